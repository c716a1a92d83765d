export {
  FiltersModel,
  paymentTypeOf,
  type FiltersModelChanges,
  type FiltersModelFields,
} from '@/feature/common/listings/filters_model';
