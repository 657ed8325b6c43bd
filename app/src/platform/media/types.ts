export interface PickedFile {
  blob: Blob;
  name: string;
}

export type PictureSize = 'original' | 'compressed';

export interface PicturePickOptions {
  /** the most pictures the user may pick */
  count: number;
  /** the sizes the user may choose between */
  sizes: PictureSize[];
}

export interface MediaPicker {
  /** the picked pictures; empty when the user cancels */
  pickPictures(options: PicturePickOptions): Promise<PickedFile[]>;
  /** the picked video, or undefined when the user cancels */
  pickVideo(options: { compressed: boolean }): Promise<PickedFile | undefined>;
}
