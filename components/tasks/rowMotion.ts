/** Springs and limits of a row's drag on its grip. */
export const SPRING_LIFT = { damping: 20, stiffness: 500, mass: 0.6 } as const;
export const SPRING_SNAP = { damping: 22, stiffness: 400, mass: 0.8 } as const;
export const LIFT_SCALE = 1.03;
export const DRAG_ACTIVATION = 8;
export const DRAG_FAILURE = 15;
export const GRIP_WIDTH = 36;
export const SWIPE_ACTION_WIDTH = 80;
export const RAISED_Z = 100;
