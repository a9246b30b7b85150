/** 'foreground' while the page is visible; 'background' when hidden (another tab or app, screen off). */
export type LifecycleState = 'foreground' | 'background';

/** Whether the application is in front of the user (visibilitychange in the browser). */
export interface Lifecycle {
  /** The state now. */
  state(): LifecycleState;
  /** Called on every change of state; returns the unsubscribe. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}
