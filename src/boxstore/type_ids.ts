/** The value type ids of the file format; records are 32 + their adapter's type id. */
export const TypeId = {
  null: 0,
  integer: 1,
  real: 2,
  boolean: 3,
  text: 4,
  bytes: 5,
  integerList: 6,
  realList: 7,
  booleanList: 8,
  textList: 9,
  anyList: 10,
  map: 11,
  references: 12,
  dateTime: 16,
  bigInt: 17,
} as const;
