// The design system's pieces, imported by screens from one place.
export { SzButton, type ButtonSize, type ButtonVariant } from './button';
export { SzCard, type CardPadding, type CardVariant } from './card';
export { SzChip } from './chip';
export { SzCountBadge } from './count-badge';
export { SzEmptyState } from './empty-state';
export { SzErrorCard } from './error-card';
export { SzFilterBar, type FilterChip } from './filter-bar';
export { SzFoodImage, categoryPicture } from './food-image';
export { SzIcon } from './icon';
export { ICONS, type IconName } from './icons';
export { LOADING_LABEL, SzLoading, type SkeletonShape } from './loading';
export { SzPageFrame } from './page-frame';
export { SzPriceLine, type PriceFreshness } from './price-line';
export { BRAND_MARK, SzSeal } from './seal';
export { SzSeasonBadge, type SeasonBadgeState } from './season-badge';
export { SzToast, ToastState, type ToastMessage } from './toast';
export {
  emailProblem,
  numberProblem,
  refusal,
  refusedField,
  type FieldProblem,
  type NumberRule,
} from './field-rules';
