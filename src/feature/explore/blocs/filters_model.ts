export {
  FiltersModel,
  paymentTypeOf,
  type FiltersModelChanges,
  type FiltersModelFields,
} from '../../common/listings/filters_model';
