/** The route parameters of the textbook choice screens. */
import { fieldIs, recordOf } from '@/router/route_params';

/** What a choice screen lists and where a choice is recorded. */
export interface SelectBookCateParam {
  /** The `BookType` value a chosen textbook is recorded under; also the catalogue list fetched. */
  selectType: number;
  /** The subject (`BookType` value) whose categories are listed and whose stored textbooks are compared. */
  cateType: number;
}

/** The textbook list of one category. */
export interface SelectBookRouteParam extends SelectBookCateParam {
  /** `BookCate.id` of the category shown; none while there is none. */
  cateId?: number | null;
}

const types = { selectType: fieldIs.bookType, cateType: fieldIs.bookType };

/** The route parameters when well formed, else undefined. */
export const readSelectBookCateParam = recordOf<SelectBookCateParam>(types);
export const readSelectBookRouteParam = recordOf<SelectBookRouteParam>({ ...types, cateId: fieldIs.integer }, ['cateId']);
