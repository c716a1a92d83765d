export {
  FiltersModel,
  paymentTypeOf,
  type FiltersModelChanges,
  type FiltersModelFields,
} from '../models/filters_model';
