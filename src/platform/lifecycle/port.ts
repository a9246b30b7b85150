export type LifecycleState = 'foreground' | 'background';

/** Whether the application is in front of the user (visibilitychange in the browser). */
export interface Lifecycle {
  state(): LifecycleState;
  /** Called on every change of state; returns the unsubscribe. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}
