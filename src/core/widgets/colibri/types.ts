export type ColibriProps = {
  /** Edge of the square the bird is drawn in, in points. */
  size: number;
};
