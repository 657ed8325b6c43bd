/** A place picked on the map. */
export interface PickedPlace {
  address: string;
  name: string;
  longitude: number;
  latitude: number;
}

export interface PlacePicker {
  /** undefined when the user cancels */
  pick(): Promise<PickedPlace | undefined>;
}
