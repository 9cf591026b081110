/** Pictures for orientation tests: four quadrants of plain colours, and the Exif block that turns them. */

const COLOURS: Record<'red' | 'blue' | 'green' | 'black', readonly number[]> = {
  red: [255, 0, 0],
  blue: [0, 0, 255],
  green: [0, 255, 0],
  black: [0, 0, 0],
};
type Colour = keyof typeof COLOURS;

/** RGBA pixels of `width` × `height`: red top left, blue top right, green bottom left, black bottom right. */
export function quadrantsRgba(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = COLOURS[y < height / 2 ? (x < width / 2 ? 'red' : 'blue') : x < width / 2 ? 'green' : 'black'];
      data.set([...colour, 255], (y * width + x) * 4);
    }
  }
  return data;
}

/** The colours at the middle of each quadrant of `image`, rows top to bottom, each the nearest named colour. */
export function quadrantsOf(image: { width: number; height: number; data: ArrayLike<number> }): Colour[][] {
  const at = (fx: number, fy: number): Colour => {
    const i = (Math.floor(fy * image.height) * image.width + Math.floor(fx * image.width)) * 4;
    const pixel = [image.data[i], image.data[i + 1], image.data[i + 2]];
    const distance = (c: Colour) => COLOURS[c].reduce((sum, v, k) => sum + Math.abs(v - pixel[k]), 0);
    return (Object.keys(COLOURS) as Colour[]).reduce((best, c) => (distance(c) < distance(best) ? c : best));
  };
  return [
    [at(0.25, 0.25), at(0.75, 0.25)],
    [at(0.25, 0.75), at(0.75, 0.75)],
  ];
}

/**
 * For each Exif orientation, where the stored quadrants stand once the picture is upright (as Chromium shows a
 * JPEG's or a PNG's orientation with `imageOrientation: 'from-image'` and in an <img>).
 */
export const ORIENTATION_CASES: [number, Colour[][]][] = [
  [1, [['red', 'blue'], ['green', 'black']]],
  [2, [['blue', 'red'], ['black', 'green']]],
  [3, [['black', 'green'], ['blue', 'red']]],
  [4, [['green', 'black'], ['red', 'blue']]],
  [5, [['red', 'green'], ['blue', 'black']]],
  [6, [['green', 'red'], ['black', 'blue']]],
  [7, [['black', 'blue'], ['green', 'red']]],
  [8, [['blue', 'black'], ['red', 'green']]],
];

/** A TIFF structure whose one entry is the orientation tag (the body of a PNG's eXIf chunk). */
export function exifTiff(orientation: number, littleEndian = false): Uint8Array {
  const tiff = new Uint8Array(26);
  const view = new DataView(tiff.buffer);
  tiff.set(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d]);
  view.setUint16(2, 42, littleEndian);
  view.setUint32(4, 8, littleEndian);
  view.setUint16(8, 1, littleEndian);
  view.setUint16(10, 0x0112, littleEndian);
  view.setUint16(12, 3, littleEndian);
  view.setUint32(14, 1, littleEndian);
  view.setUint16(18, orientation, littleEndian);
  return tiff;
}
