import { buryPointPage } from './ServerApi';
import { UserData } from './UserData';

/** The signed-in user's id as page events carry it: null, never undefined, when nobody is signed in. */
export function currentUserId(): string | number | null {
  return UserData.userId() ?? null;
}

export function reportPageEnter(name: string): void {
  buryPointPage({ name, action: 1, userId: currentUserId(), stayTime: 0 });
}

export function reportPageLeave(name: string, stayTime: number): void {
  buryPointPage({ name, action: 2, userId: currentUserId(), stayTime: Math.max(0, Math.round(stayTime)) });
}
