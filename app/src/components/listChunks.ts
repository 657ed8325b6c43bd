/** The first index of each chunk of `size` entries in a list of `length`. */
export function chunkStarts(length: number, size: number): number[] {
  return Array.from({ length: Math.ceil(length / size) }, (_, chunk) => chunk * size);
}
