/** The fixed-type parameter makers: a read-only parameter of one input type, without conversion. */
import {
  Type,
  booleanArray,
  dateArray,
  fileArray,
  htmlArray,
  imageArray,
  numberArray,
  stringArray,
  type ParamType,
} from '../vocabulary/value-types.js';
import type { ParamDef } from './formula-types.js';

/** Members of a parameter beside its name, description and type. */
export type ParameterMembers = Omit<ParamDef, 'name' | 'description' | 'type'>;

/**
 * Members may be left out, in which case the parameter holds just its name, description and type.
 */
type FixedTypeMaker = (name: string, description: string, members?: ParameterMembers) => ParamDef;

/**
 * The type is captured once per maker, so all parameters from one maker share the same type value.
 */
function fixedTypeMaker(type: ParamType): FixedTypeMaker {
  // The members are spread first so that name, description and type win even if an untyped caller
  // passes members with those names. The freeze is shallow: objects held by the members stay
  // changeable.
  return (name, description, members = {}) => Object.freeze({ ...members, name, description, type });
}

/**
 * These take input types directly, such as the stringArray record, whereas makeParameter takes a
 * ParameterType and looks the input type up.
 */
export const makeStringParameter = fixedTypeMaker(Type.string);
export const makeStringArrayParameter = fixedTypeMaker(stringArray);
export const makeNumericParameter = fixedTypeMaker(Type.number);
export const makeNumericArrayParameter = fixedTypeMaker(numberArray);
export const makeBooleanParameter = fixedTypeMaker(Type.boolean);
export const makeBooleanArrayParameter = fixedTypeMaker(booleanArray);
export const makeDateParameter = fixedTypeMaker(Type.date);
export const makeDateArrayParameter = fixedTypeMaker(dateArray);
export const makeHtmlParameter = fixedTypeMaker(Type.html);
export const makeHtmlArrayParameter = fixedTypeMaker(htmlArray);
export const makeImageParameter = fixedTypeMaker(Type.image);
export const makeImageArrayParameter = fixedTypeMaker(imageArray);
export const makeFileParameter = fixedTypeMaker(Type.file);
export const makeFileArrayParameter = fixedTypeMaker(fileArray);
