import type { screen } from '@testing-library/react-native';

type Host = NonNullable<typeof screen.root>;

/**
 * The host views under `root` whose `role` is `role`, in drawing order: also the views that
 * are no accessibility element of their own (a list, a row), which queries by role leave out.
 */
export function withRole(root: Host, role: string): Host[] {
  return root.children.flatMap((child) =>
    typeof child === 'string'
      ? []
      : [...(child.props.role === role ? [child] : []), ...withRole(child, role)],
  );
}
