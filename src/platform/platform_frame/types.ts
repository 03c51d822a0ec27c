import type { ReactNode } from 'react';

/** What the platform needs around the app's screens. */
export type PlatformFrameComponent = (props: { children: ReactNode }) => ReactNode;
