// Background fills screens put on highlighted surfaces.
import { colors, SUN } from './theme';

export const blueFill = { backgroundColor: colors.primary } as const;
export const dangerFill = { backgroundColor: colors.danger } as const;
export const sunFill = { backgroundColor: SUN.mid } as const;
export const sunSoftFill = { backgroundColor: SUN.soft } as const;
