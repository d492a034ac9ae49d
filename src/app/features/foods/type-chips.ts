import type { TypeKey } from '../../core/locale/tables';
import type { FilterChip } from '../../ui';

/** "All" and one chip per food type, the current one pressed: the type filter of catalogue and calendar. */
export function typeChips(
  types: readonly TypeKey[],
  active: TypeKey | null,
  t: (key: string) => string,
): readonly FilterChip[] {
  return [
    { key: '', label: t('categories.all'), pressed: active === null, focusKey: 'type-all' },
    ...types.map((type) => ({
      key: type,
      label: t(`categories.${type}`),
      pressed: active === type,
      focusKey: `type-${type}`,
    })),
  ];
}
