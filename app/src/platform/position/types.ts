/** A position in GCJ-02 coordinates (decimal degrees), as the map provider and the backend use them. */
export interface Position {
  longitude: number;
  latitude: number;
}

export interface PositionProvider {
  /** the device's current position; rejects when it is refused or unavailable */
  current(): Promise<Position>;
}
