/*
 * Gives icon categories a names class of their own; the fields are read by the helper shared
 * through `CategoryLanguage`, and behaviour is inherited from there.
 */
import type { JsonMap } from '../entities/MapReader';
import {
  CategoryLanguage,
  readCategoryLanguageFields,
  type CategoryLanguageFields,
} from './CategoryLanguage';

/** An icon category's names in the server's languages. */
export class IconCategoryLanguage extends CategoryLanguage {
  constructor(fields: CategoryLanguageFields) {
    super(fields);
  }

  static fromJson(map: JsonMap): IconCategoryLanguage {
    return new IconCategoryLanguage(readCategoryLanguageFields(map));
  }
}
