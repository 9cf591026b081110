/*
 * Pins down the stored map format of the label elements: which keys are written and in what order,
 * which defaults a read fills in, and which bad values are tolerated or rejected. Most tests draw
 * on `fullySet`, which builds one new element of each kind per call, so changes made in one test
 * cannot reach another. Its order matters, because some tests pick elements by position. Elements
 * are compared through their maps, so fields that are not stored, such as image caches and table
 * selection, have tests of their own. Deep copying is checked by changing one clone and comparing
 * the others.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeEntity, CodeType } from './BarcodeEntity';
import {
  DataBindingType,
  ElementType,
  HorizontalAlignment,
  RotationType,
  TeAlign,
  VerticalAlignment,
} from './enums';
import { decodeJson } from './exactJson';
import { IconEntity } from './IconEntity';
import { ImageElement, ImageFit, ImageProcessType } from './ImageElement';
import { LabelElement, type AnyLabelElement } from './LabelElement';
import { isJsonMap, MapReadError, type JsonMap } from './MapReader';
import { QRcodeElement, QRCodeType } from './QRcodeElement';
import { SerialNumberEntity } from './SerialNumberEntity';
import { LineStyle, ShapeEntity, ShapeType } from './ShapeEntity';
import { TableCellData } from './TableCellData';
import { TableDefaultStyle } from './TableDefaultStyle';
import { TableBorderStyle, TableElement } from './TableElement';
import { TextElement } from './TextElement';
import { TimeEntity, TimePrefixType } from './TimeEntity';

/**
 * Base values away from what a read fills in (unlocked, no rotation, centred both ways), so a base
 * field lost on the way shows up as a difference.
 */
const box = {
  position: { dx: 12.5, dy: 7 },
  size: { width: 80, height: 40.25 },
  locked: true,
  rotation: RotationType.r270,
  horizontal: HorizontalAlignment.right,
  vertical: VerticalAlignment.bottom,
};
/**
 * The least a map must hold to be read: position and size have no default, while the other base
 * keys and even `type` may be missing.
 */
const baseKeys = { position: { dx: 1, dy: 2 }, size: { width: 30, height: 20 } };
/**
 * The colour has its top bit set, so it would come out negative if handled as a signed 32-bit
 * number.
 */
const text = { fontSize: 22.5, fontFamily: 'Serif', color: 0x80ff0102, isBold: true, isItalic: true };

// One element of every kind with every stored field off its defaults.
const fullySet = (): AnyLabelElement[] => [
  new TextElement({
    ...box,
    ...text,
    text: 'Hello',
    isUnderline: true,
    isInvertColors: true,
    isVertical: true,
    lineSpacing: 1.5,
    wordSpacing: 0.5,
    align: TeAlign.justify,
    dataBinding: 2,
    bindingType: DataBindingType.excel,
    defaultValue: 'col',
    dateFormat: 'dd.MM.yyyy',
    useColumnName: false,
  }),
  new ImageElement({
    ...box,
    originalPath: 'img/a.png',
    thresholdValue: 0.25,
    diffusionFactor: 0.75,
    showBorder: false,
    roundCorners: true,
    fit: ImageFit.cover,
    processType: ImageProcessType.dithered,
    processedImageData: new Uint8Array([1, 2]),
    thumbnailData: new Uint8Array([3, 4]),
    originalImageSize: { width: 640, height: 480 },
  }),
  new QRcodeElement({
    ...box,
    content: 'https://x',
    showBorder: false,
    foregroundColor: 0xff112233,
    backgroundColor: 0xfffefefe,
    padding: 3,
    qrcodeType: QRCodeType.AZTEC,
    transparentBackground: false,
    errorCorrectionLevel: 2,
    dataBinding: 0,
    bindingType: DataBindingType.csv,
    defaultValue: 'd',
  }),
  new BarcodeEntity({
    ...box,
    data: '12345',
    barcodeType: CodeType.EAN13,
    showBorder: false,
    foregroundColor: 0xff0000ff,
    backgroundColor: 0x00000000,
    padding: 4,
    transparentBackground: true,
    drawText: false,
    fontSize: 9,
    label: 'cap',
    labelHeight: 12,
    labelStyle: { color: 0xffff0000, fontSize: 8, fontWeight: 700, fontFamily: 'Mono' },
    dataBinding: 1,
    bindingType: DataBindingType.json,
    defaultValue: 'x',
  }),
  new ShapeEntity({
    ...box,
    shapeType: ShapeType.circle,
    strokeColor: 0xff00ff00,
    strokeWidth: 3.5,
    lineStyle: LineStyle.dashed,
    dashPattern: [3, 1.5],
    cornerRadius: 0.3,
    hasFill: true,
    fillColor: 0x7f00ff00,
  }),
  new TimeEntity({
    ...box,
    ...text,
    isUnderline: true,
    lineSpacing: 2,
    wordSpacing: 3,
    align: TeAlign.right,
    dateFormatter: 'dd/MM',
    timeFormatter: 'HH:mm',
    isDisplayDate: false,
    isDisplayTime: true,
    offset: -3600,
    timestamp: 1700000000,
    custom: 'Best before',
    prefixType: TimePrefixType.custom,
    isRealTime: true,
    use24HourFormat: false,
    parentId: 'p-1',
  }),
  new IconEntity({
    ...box,
    id: 'i1',
    imageUrl: 'https://i/1.png',
    iconThumbnail: 'https://i/1t.png',
    categoryId: 'c1',
    categoryName: 'Food',
  }),
  new SerialNumberEntity({
    ...box,
    ...text,
    isUnderline: true,
    isInvertColors: true,
    isVertical: true,
    lineSpacing: 1.2,
    wordSpacing: 1.1,
    align: TeAlign.left,
    prefix: 'No.',
    suffix: '#',
    startValue: 2n ** 62n,
    currentValue: -5,
    incrementValue: 3,
    minDigits: 6,
  }),
  new TableElement({
    ...box,
    rows: 2,
    columns: 2,
    borderStyle: TableBorderStyle.dotted,
    borderWidth: 2.5,
    borderColor: 0xff123456,
    hasHeader: true,
    headerBackgroundColor: 0xff654321,
    headerTextColor: 0xff000001,
    headerIsBold: false,
    cells: [
      [
        new TableCellData({
          text: 'a',
          fontSize: 9,
          bindingType: DataBindingType.excel,
          dataBinding: 3,
          dateFormat: 'yy',
        }),
        new TableCellData({ text: 'b', align: TeAlign.right, horizontal: HorizontalAlignment.left }),
      ],
      [
        new TableCellData({
          text: 'c',
          textColor: 0xff0000ff,
          backgroundColor: 0xffeeeeee,
          isUnderline: true,
        }),
        new TableCellData({ text: 'd', vertical: VerticalAlignment.top, defaultValue: 'dv', lineSpacing: 2 }),
      ],
    ],
    rowHeights: [10, 20.5],
    columnWidths: [50, 75],
    maxRows: 9,
    columnHeaders: ['A', 'B'],
    dateFormats: ['f'],
    defaultStyle: new TableDefaultStyle({
      fontSize: 14,
      isItalic: true,
      align: TeAlign.center,
      textColor: 0xff111111,
    }),
  }),
];

/**
 * Drops the key before two maps are compared, since it differs between an element and its copies.
 * The rest goes into a new object, so the given map keeps its key.
 */
const withoutKey = (map: JsonMap): JsonMap => {
  const { key: _key, ...rest } = map;
  return rest;
};

describe('LabelElement map form', () => {
  it('covers every element type with one fully set fixture', () => {
    // `Object.values` follows the declaration order of the enum, so this fixes the order of the
    // fixtures as well as their completeness. Positions 0, 1 and 8, used elsewhere for text, image
    // and table, depend on it.
    expect(fullySet().map((e) => e.type)).toEqual(Object.values(ElementType));
  });

  it.each(fullySet().map((e) => [e.type, e] as const))(
    '%s reads back field for field, by map and by JSON text, with a fresh key',
    (_type, element) => {
      const map = element.toMap();
      const viaMap = LabelElement.fromMap(map);
      // The serial fixture starts at 2n ** 62n, above the largest safe integer 2^53 - 1, so the
      // text route also shows that such a value gets through JSON unharmed.
      const decoded = decodeJson(element.toJson());
      // Narrows the decoded value to a map for the type checker, and fails the test if the text
      // holds anything else.
      if (!isJsonMap(decoded)) throw new Error('not a map');
      const viaJson = LabelElement.fromMap(decoded);
      for (const copy of [viaMap, viaJson]) {
        expect(copy).toBeInstanceOf(element.constructor);
        // The map does contain the original key, yet reading must not take it over; otherwise two
        // elements on one label could share a key.
        expect(copy.key).not.toBe(element.key);
        expect(withoutKey(copy.toMap())).toEqual(withoutKey(map));
        // Not part of the map, so the comparison above cannot notice it; each kind has to set it
        // again while being read.
        expect(copy.keepAspectRatio).toBe(element.keepAspectRatio);
      }
    },
  );

  it('writes the base keys first, in their order, and a v1 key', () => {
    const map = fullySet()[0].toMap();
    // The base keys number eight, which is also why the next test skips eight before it looks at a
    // kind's own keys.
    expect(Object.keys(map).slice(0, 8)).toEqual([
      'key',
      'type',
      'position',
      'size',
      'rotation',
      'horizontal',
      'vertical',
      'locked',
    ]);
    // The 1 at the start of the third group is the UUID version digit.
    expect(map.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(map.color).toBe(0x80ff0102); // unsigned, alpha 0x80 and red 0xFF kept
  });

  // Each kind's own keys follow the base keys in this order (optional keys shown set).
  it.each([
    [
      ElementType.text,
      'text fontSize fontFamily color isBold isItalic isUnderline isInvertColors isVertical lineSpacing wordSpacing align bindingType dataBinding defaultValue dateFormat useColumnName',
    ],
    [
      ElementType.image,
      'originalPath showBorder roundCorners thresholdValue diffusionFactor fit processType originalImageSize',
    ],
    [
      ElementType.qrcode,
      'content showBorder qrcodeType foregroundColor backgroundColor padding errorCorrectionLevel transparentBackground bindingType dataBinding defaultValue',
    ],
    [
      ElementType.barcode,
      'data barcodeType showBorder foregroundColor backgroundColor padding transparentBackground drawText fontSize label labelHeight bindingType dataBinding defaultValue labelStyle',
    ],
    [
      ElementType.shape,
      'shapeType strokeColor strokeWidth lineStyle dashPattern cornerRadius hasFill fillColor',
    ],
    [
      ElementType.time,
      'fontSize fontFamily color isBold isItalic isUnderline lineSpacing wordSpacing align offset dateFormatter timeFormatter timestamp isDisplayDate isDisplayTime parentId isRealTime use24HourFormat custom prefixType',
    ],
    [ElementType.icon, 'id imageUrl iconThumbnail categoryId categoryName'],
    [
      ElementType.serial,
      'fontSize fontFamily color isBold isItalic isUnderline isInvertColors isVertical lineSpacing wordSpacing align prefix suffix startValue currentValue incrementValue minDigits',
    ],
    [
      ElementType.table,
      'rows columns cells rowHeights columnWidths borderStyle borderWidth borderColor hasHeader headerBackgroundColor headerTextColor headerIsBold defaultStyle maxRows columnHeaders dateFormats',
    ],
  ])('writes the %s keys in their stored order', (type, keys) => {
    const element = fullySet().find((e) => e.type === type)!;
    // `Object.keys` returns these keys in insertion order and array equality respects order, so
    // moving a line in a `toMap` fails here. For a barcode, `labelStyle` comes last because it is
    // appended after the binding keys.
    expect(Object.keys(element.toMap()).slice(8)).toEqual(keys.split(' '));
  });

  it('writes cell and default-style keys in their stored order', () => {
    // The four optional binding keys are set so that they are written; the column is 0 to show
    // that a falsy index is not dropped.
    const cell = new TableCellData({
      bindingType: DataBindingType.excel,
      dataBinding: 0,
      defaultValue: 'v',
      dateFormat: 'f',
    });
    expect(Object.keys(cell.toMap()).join(' ')).toBe(
      'text fontSize fontFamily textColor backgroundColor isBold isItalic isUnderline align lineSpacing wordSpacing horizontal vertical bindingType dataBinding defaultValue dateFormat',
    );
    // A default style shares its ten keys with a cell but has no text, alignment within the cell
    // or binding, since those belong to a single cell.
    expect(Object.keys(new TableDefaultStyle().toMap()).join(' ')).toBe(
      'fontSize fontFamily textColor backgroundColor isBold isItalic isUnderline align lineSpacing wordSpacing',
    );
  });

  // An unknown type does not fail the read: it gives an empty text element. Matching is by exact
  // case, so `Barcode` is as unknown as `label`.
  it.each([
    ['missing', undefined],
    ['no member', 'label'],
    ['wrong case', 'Barcode'],
    ['not a text', 3],
  ])('reads a map whose type is %s as a text element', (_case, type) => {
    const element = LabelElement.fromMap({ ...baseKeys, type });
    expect(element).toBeInstanceOf(TextElement);
    expect((element as TextElement).text).toBe('');
  });

  it('reads the base keys by the base rules', () => {
    // Mixes good and bad values: null under `locked` counts as false, `R90` and `Left` match no
    // member and give the defaults, and `bottom` is taken as it stands.
    const element = LabelElement.fromMap({
      type: 'icon',
      position: { dx: 10, dy: 20 },
      size: { width: 5, height: 6 },
      locked: null,
      rotation: 'R90',
      horizontal: 'Left',
      vertical: 'bottom',
    });
    expect(element).toMatchObject({
      position: { dx: 10, dy: 20 },
      size: { width: 5, height: 6 },
      locked: false,
      rotation: RotationType.none,
      horizontal: HorizontalAlignment.center,
      vertical: VerticalAlignment.bottom,
    });
  });

  // The strict side of the base rules: position and size must be present and complete, and texts
  // are not converted, so neither '3' for a width nor 'true' for `locked` is accepted, although
  // null for `locked` is.
  it.each([
    ['no position', { size: baseKeys.size }],
    ['no size', { position: baseKeys.position }],
    ['a missing coordinate', { ...baseKeys, position: { dx: 1 } }],
    ['a text coordinate', { ...baseKeys, size: { width: '3', height: 4 } }],
    ['a text under locked', { ...baseKeys, locked: 'true' }],
  ])('fails with %s', (_case, map) => {
    expect(() => LabelElement.fromMap(map)).toThrow(MapReadError);
  });

  it('marks exactly text, barcode and 2D code as data-bindable', () => {
    // The result keeps the order of the fixtures. The table is not in it even though its cells can
    // carry bindings of their own.
    const bindable = fullySet()
      .filter((e) => e.isDataBindable)
      .map((e) => e.type);
    expect(bindable).toEqual([ElementType.text, ElementType.qrcode, ElementType.barcode]);
  });
});

// Reading a sparse map and calling a constructor with few arguments are two separate sets of
// defaults, and they differ on purpose in these expectations. A barcode has padding 10 and no text
// when read but 0 and text when constructed; a shape's corner radius is 10 against 0.1. Making
// them equal would change how stored labels look or how new ones start.
describe('map defaults and constructor defaults', () => {
  // A stored map with only the base keys, against an element built with only the required fields.
  it.each([
    [
      ElementType.text,
      {
        text: '',
        fontSize: 16,
        fontFamily: '',
        color: 0xff000000,
        isBold: false,
        isUnderline: false,
        isInvertColors: false,
        isVertical: false,
        lineSpacing: 1,
        wordSpacing: 1,
        align: TeAlign.center,
        bindingType: DataBindingType.none,
        dataBinding: undefined,
        useColumnName: false,
      },
      () => new TextElement({ ...baseKeys, ...text, text: 'x' }),
      { useColumnName: true, isUnderline: false, align: TeAlign.center, keepAspectRatio: false },
    ],
    [
      ElementType.barcode,
      {
        data: '',
        barcodeType: CodeType.Code128,
        showBorder: true,
        foregroundColor: 0xff000000,
        backgroundColor: 0xffffffff,
        padding: 10,
        transparentBackground: false,
        drawText: false,
        fontSize: 16,
        label: undefined,
        labelStyle: undefined,
        bindingType: DataBindingType.none,
        keepAspectRatio: false,
      },
      () => new BarcodeEntity({ ...baseKeys, data: '1', showBorder: true, transparentBackground: false }),
      { padding: 0, drawText: true, barcodeType: CodeType.Code128 },
    ],
    [
      ElementType.qrcode,
      {
        content: '',
        qrcodeType: QRCodeType.QR_CODE,
        showBorder: true,
        padding: 0,
        errorCorrectionLevel: 0,
        transparentBackground: false,
        backgroundColor: 0xffffffff,
        keepAspectRatio: true,
      },
      () => new QRcodeElement({ ...baseKeys, content: 'q' }),
      { transparentBackground: true, keepAspectRatio: true },
    ],
    [
      ElementType.image,
      {
        originalPath: '',
        fit: ImageFit.contain,
        processType: ImageProcessType.thresholded,
        thresholdValue: 0.5,
        diffusionFactor: 0.5,
        showBorder: true,
        roundCorners: false,
        originalImageSize: undefined,
        thumbnailData: undefined,
        processedImageData: undefined,
      },
      () =>
        new ImageElement({
          ...baseKeys,
          originalPath: 'p',
          fit: ImageFit.fill,
          processType: ImageProcessType.original,
        }),
      { thresholdValue: 0.5, showBorder: true, keepAspectRatio: false },
    ],
    [
      ElementType.icon,
      {
        id: '',
        imageUrl: '',
        iconThumbnail: '',
        categoryId: '',
        categoryName: undefined,
        keepAspectRatio: true,
      },
      () => new IconEntity({ ...baseKeys, id: 'i', imageUrl: 'u', iconThumbnail: 't', categoryId: 'c' }),
      { categoryName: undefined, keepAspectRatio: true },
    ],
    [
      ElementType.shape,
      {
        shapeType: ShapeType.rectangle,
        strokeColor: 0xff000000,
        strokeWidth: 2,
        lineStyle: LineStyle.solid,
        dashPattern: [5, 5],
        cornerRadius: 10,
        hasFill: false,
        fillColor: 0,
        keepAspectRatio: false,
      },
      () => new ShapeEntity({ ...baseKeys, strokeWidth: 1 }),
      { cornerRadius: 0.1, dashPattern: [5, 5], shapeType: ShapeType.rectangle },
    ],
    [
      ElementType.time,
      {
        fontSize: 16,
        dateFormatter: 'yyyy-MM-dd',
        timeFormatter: 'HH:mm:ss',
        isDisplayDate: true,
        isDisplayTime: true,
        offset: 0,
        custom: 'custom',
        prefixType: TimePrefixType.none,
        isRealTime: false,
        use24HourFormat: true,
        parentId: undefined,
        color: 0xff000000,
      },
      () => new TimeEntity({ ...baseKeys, timestamp: 5 }),
      { fontSize: 16, custom: 'custom', use24HourFormat: true, timestamp: 5 },
    ],
    [
      ElementType.serial,
      {
        startValue: 1n,
        currentValue: 1n,
        incrementValue: 1n,
        minDigits: 1,
        prefix: '',
        suffix: '',
        fontSize: 16,
        color: 0xff000000,
        align: TeAlign.center,
      },
      () => new SerialNumberEntity({ ...baseKeys, ...text, startValue: 7 }),
      { startValue: 7n, currentValue: 1n, incrementValue: 1n, minDigits: 1 },
    ],
  ])('%s', (type, fromMapDefaults, construct, constructorDefaults) => {
    // `toMatchObject` checks just the listed fields, so a row can leave out those it does not care
    // about, such as the timestamp a time element gets when none is stored.
    expect(LabelElement.fromMap({ ...baseKeys, type })).toMatchObject(fromMapDefaults);
    // The row holds a function, so the element is built while the test runs and an error in a
    // constructor fails that one row.
    expect(construct()).toMatchObject(constructorDefaults);
  });
});

describe('enum values that name no member', () => {
  // Each row gives type, key, stored value, field and expected member. Near misses stand beside
  // exact matches: `Justify` falls back to center while `justify` is accepted, so case decides.
  // For these keys a number, such as 7 for `bindingType`, also falls back and does not throw.
  it.each([
    [ElementType.text, 'align', 'Justify', 'align', TeAlign.center],
    [ElementType.text, 'align', 'justify', 'align', TeAlign.justify],
    [ElementType.text, 'bindingType', 7, 'bindingType', DataBindingType.none],
    [ElementType.barcode, 'barcodeType', 'code128', 'barcodeType', CodeType.Code128],
    [ElementType.barcode, 'barcodeType', 'QR', 'barcodeType', CodeType.Code128],
    [ElementType.qrcode, 'qrcodeType', 'qr_code', 'qrcodeType', QRCodeType.QR_CODE],
    [ElementType.qrcode, 'qrcodeType', 5, 'qrcodeType', QRCodeType.QR_CODE],
    [ElementType.qrcode, 'qrcodeType', 'DATA_MATRIX', 'qrcodeType', QRCodeType.DATA_MATRIX],
    [ElementType.image, 'processType', 'Original', 'processType', ImageProcessType.thresholded],
    [ElementType.image, 'fit', 'none', 'fit', ImageFit.contain],
    [ElementType.shape, 'shapeType', 'Circle', 'shapeType', ShapeType.rectangle],
    [ElementType.shape, 'lineStyle', 'dotted', 'lineStyle', LineStyle.solid],
    [ElementType.time, 'prefixType', 'Opening', 'prefixType', TimePrefixType.none],
    [ElementType.time, 'prefixType', 'opening', 'prefixType', TimePrefixType.opening],
    [ElementType.table, 'borderStyle', 'Dashed', 'borderStyle', TableBorderStyle.solid],
    [ElementType.table, 'borderStyle', 'dotted', 'borderStyle', TableBorderStyle.dotted],
  ])('%s "%s": %j', (type, key, value, field, expected) => {
    // The tested key is the only one besides type, position and size, so nothing else can
    // influence the result.
    const element = LabelElement.fromMap({ ...baseKeys, type, [key]: value });
    expect(element).toHaveProperty(field, expected);
  });
});

describe('values of the wrong kind', () => {
  // Unlike an unknown enum text, a value of the wrong kind stops the whole read. That covers
  // numeric texts, fractions where an integer is needed (1.5 as a column), a single bad list
  // entry, and a nested size without its height. `barcodeType` 2 and `shapeType` 1 fail here,
  // whereas `qrcodeType` 5 falls back in the table above. Weight index 9 is just past the last
  // valid index, 8.
  it.each([
    [ElementType.text, 'fontSize', '16'],
    [ElementType.text, 'isBold', 'yes'],
    [ElementType.text, 'dataBinding', 1.5],
    [ElementType.text, 'color', 'black'],
    [ElementType.barcode, 'barcodeType', 2],
    [ElementType.barcode, 'padding', '10'],
    [ElementType.barcode, 'labelStyle', 'bold'],
    [ElementType.barcode, 'labelStyle', { fontWeight: 9 }],
    [ElementType.barcode, 'labelStyle', { fontSize: 'big' }],
    [ElementType.qrcode, 'errorCorrectionLevel', 'H'],
    [ElementType.qrcode, 'defaultValue', 3],
    [ElementType.image, 'originalImageSize', { width: 640 }],
    [ElementType.image, 'thresholdValue', true],
    [ElementType.icon, 'categoryName', 5],
    [ElementType.shape, 'shapeType', 1],
    [ElementType.shape, 'dashPattern', [5, '5']],
    [ElementType.time, 'timestamp', '1700000000'],
    [ElementType.time, 'offset', 0.5],
    [ElementType.serial, 'startValue', '7'],
    [ElementType.serial, 'minDigits', 2.5],
    [ElementType.table, 'rows', '3'],
    [ElementType.table, 'rowHeights', [30, 'x', 30]],
    [ElementType.table, 'columnHeaders', [1]],
  ])('%s "%s": %j fails the read', (type, key, value) => {
    // The read is wrapped in a function so that `expect` can catch the error; called directly, it
    // would end the test first.
    expect(() => LabelElement.fromMap({ ...baseKeys, type, [key]: value })).toThrow(MapReadError);
  });
});

describe('clone', () => {
  it.each(fullySet().map((e) => [e.type, e] as const))(
    '%s copies deeply with a fresh key',
    (_type, element) => {
      // Taken before any change, as the reference for the original and for both clones.
      const before = withoutKey(element.toMap());
      const first = element.clone();
      // A second clone shows whether copies share data with each other, not just with the
      // original.
      const second = element.clone();
      // A set drops duplicates, so size 3 means that all three keys differ.
      expect(new Set([element.key, first.key, second.key]).size).toBe(3);
      expect(first).toBeInstanceOf(element.constructor);
      expect(withoutKey(first.toMap())).toEqual(before);
      expect(first.keepAspectRatio).toBe(element.keepAspectRatio);
      // `toBe` compares identity: equal coordinates are expected, but in a separate object, so
      // that moving a copy in place leaves its source where it was.
      expect(first.position).not.toBe(element.position);
      expect(first.size).not.toBe(element.size);

      first.position = { dx: 999, dy: 999 };
      // Has to come after the equality check on `first`, because from here on that clone no longer
      // matches `before`.
      mutateNested(first);
      expect(withoutKey(element.toMap())).toEqual(before);
      expect(withoutKey(second.toMap())).toEqual(before);
    },
  );

  it('copies image caches into new arrays with equal bytes', () => {
    // Position 1 is the image, whose caches start with the bytes 1 (processed) and 3 (thumbnail).
    const image = fullySet()[1] as ImageElement;
    const copy = image.clone();
    expect(copy.thumbnailData).toEqual(image.thumbnailData);
    // Writing through the copy would alter the original if both used one buffer; the original
    // still reading 3 and 1 shows that the bytes themselves were copied.
    copy.thumbnailData![0] = 99;
    copy.processedImageData![0] = 99;
    expect([image.thumbnailData![0], image.processedImageData![0]]).toEqual([3, 1]);
  });

  it('keeps the table selection', () => {
    const table = fullySet()[8] as TableElement;
    // Row first, then column. The selection is not stored in the map, so `clone` has to carry it
    // over separately.
    table.selectCell(1, 0);
    expect(table.clone()).toMatchObject({ selectedRow: 1, selectedColumn: 0 });
  });
});

// Changes every list or nested value a kind holds, in place.
function mutateNested(element: AnyLabelElement): void {
  // Switching on `type` narrows the element to its class, which gives access to the fields of that
  // kind without casts.
  switch (element.type) {
    case ElementType.shape:
      element.dashPattern.push(1);
      break;
    case ElementType.barcode:
      // The assertion holds because the barcode fixture sets a caption style; it would fail on a
      // barcode without one.
      element.labelStyle!.color = 0;
      break;
    case ElementType.image:
      element.originalImageSize = { width: 1, height: 1 };
      break;
    case ElementType.table:
      // Changes each level on its own: a cell's text shows whether cells were copied, and the push
      // below shows whether the row arrays were.
      element.cells[0][0].text = 'changed';
      element.cells[1].push(new TableCellData());
      element.rowHeights[0] = 1;
      element.columnWidths.push(5);
      // The headers and date formats are optional on a table and are set in the fixture, hence the
      // assertions.
      element.columnHeaders!.push('C');
      element.dateFormats![0] = 'g';
      element.defaultStyle.fontSize = 40;
      break;
    // Kinds without a case differ from their source only by the new position that the caller
    // assigns.
    default:
      break;
  }
}

describe('unstored fields', () => {
  it('writes no keepAspectRatio, image cache or table selection', () => {
    // A cell is selected first, so that the table has a selection that could leak into its map.
    const table = fullySet()[8] as TableElement;
    table.selectCell(0, 0);
    // `fullySet` builds new elements, whose table has no selection, so the keys of the selected
    // table are added separately.
    const keys = fullySet()
      .flatMap((e) => Object.keys(e.toMap()))
      .concat(Object.keys(table.toMap()));
    for (const unstored of [
      'keepAspectRatio',
      'processedImageData',
      'thumbnailData',
      'selectedRow',
      'selectedColumn',
    ]) {
      expect(keys).not.toContain(unstored);
    }
  });

  // Absent and empty are stored alike, by leaving the key out, which keeps maps of unbound
  // elements free of binding keys.
  it('leaves optional binding keys out when unset or empty', () => {
    const plain = new TextElement({ ...baseKeys, ...text, text: 't', defaultValue: '', dateFormat: '' });
    const code = new QRcodeElement({ ...baseKeys, content: 'c', defaultValue: '' });
    const bar = new BarcodeEntity({ ...baseKeys, data: '1', showBorder: true, transparentBackground: false });
    for (const map of [plain.toMap(), code.toMap(), bar.toMap()]) {
      // One list serves all three kinds, although some keys belong to only one or two of them,
      // such as `labelStyle` to the barcode.
      for (const key of ['bindingType', 'dataBinding', 'defaultValue', 'dateFormat', 'labelStyle']) {
        expect(map).not.toHaveProperty(key);
      }
    }
    // The empty texts do not survive the round trip: with no key in the map they read back as
    // undefined, so code should treat both the same.
    const readBack = LabelElement.fromMap(plain.toMap()) as TextElement;
    expect([readBack.defaultValue, readBack.dateFormat]).toEqual([undefined, undefined]);
  });
});
