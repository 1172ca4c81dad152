export { Button, type ButtonProps } from './Button';
export { buttonLook, type ButtonLook, type ButtonVariant } from './buttonLook';
export { Card, type CardProps } from './Card';
export { Input, type InputProps } from './Input';
export { inputOutline, type InputOutline } from './inputOutline';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { ErrorFallback, type ErrorFallbackProps } from './ErrorFallback';
export { Skeleton, SkeletonLine, type SkeletonProps, type SkeletonLineProps } from './Skeleton';
