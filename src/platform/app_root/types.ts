import type { ComponentType } from 'react';

/** Hands the application frame to the platform as its root component. */
export type RegisterApp = (app: ComponentType) => void;
