import { def } from './define.ts';

const v = def('vegetable');
void v;

export const vegetable = [] as ReturnType<typeof v>[];
