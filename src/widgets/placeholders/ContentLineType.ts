/** How many text bars a content placeholder draws. */
export enum ContentLineType {
  twoLines = 'twoLines',
  threeLines = 'threeLines',
}
