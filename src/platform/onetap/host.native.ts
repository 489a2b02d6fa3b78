import type { OneTapHostComponent } from './types';

// The carrier's SDK draws its own page on phones.
export const OneTapHost: OneTapHostComponent = () => null;
