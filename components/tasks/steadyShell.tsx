import {
  createContext,
  memo,
  useContext,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';

/**
 * A component drawn once for its own props, while what it wraps follows its children: `Shell`
 * is memoised and handed a stand-in that reads the children from a context, so a new child
 * (a recycled row drawn for another task) redraws the child alone, not the wrappers around it
 * (animated and gesture views that are costly to draw again).
 */
export function steadyShell<P extends object>(
  Shell: ComponentType<P & { children: ReactNode }>,
): (props: P & { children: ReactNode }) => ReactElement {
  const Inside = createContext<ReactNode>(null);
  const Slot = () => <>{useContext(Inside)}</>;
  const slot = <Slot />;
  const Steady = memo(Shell) as unknown as ComponentType<P & { children: ReactNode }>;
  function SteadyShell({ children, ...props }: P & { children: ReactNode }) {
    return (
      <Inside.Provider value={children}>
        <Steady {...(props as P)}>{slot}</Steady>
      </Inside.Provider>
    );
  }
  SteadyShell.displayName = `Steady(${Shell.displayName ?? Shell.name})`;
  return SteadyShell;
}
