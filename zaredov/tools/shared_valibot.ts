// The validation functions the framework lends to the scripts loaded after it (chat engine, screens), so
// they carry no copy of their own. A script that needs one more adds it here; the build fails until then.
import * as v from "valibot";

export const sharedValibot = {
  array: v.array,
  boolean: v.boolean,
  check: v.check,
  custom: v.custom,
  function: v.function,
  literal: v.literal,
  looseObject: v.looseObject,
  maxLength: v.maxLength,
  minLength: v.minLength,
  null: v.null,
  nullable: v.nullable,
  number: v.number,
  object: v.object,
  objectWithRest: v.objectWithRest,
  optional: v.optional,
  picklist: v.picklist,
  pipe: v.pipe,
  record: v.record,
  safeParse: v.safeParse,
  string: v.string,
  transform: v.transform,
  undefined: v.undefined,
  union: v.union,
  unknown: v.unknown,
  variant: v.variant,
};
