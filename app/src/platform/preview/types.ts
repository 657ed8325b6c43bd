export interface PicturePreview {
  /** full-screen pictures, swiped, starting at `index` */
  open(urls: string[], index: number): void;
}
