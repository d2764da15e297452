import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The drawn (host) elements of one native type, such as 'RCTScrollView' or 'Text', in tree order. */
export function hostsOf(type: string, where: ReactTestInstance = screen.root): ReactTestInstance[] {
  return where.findAll((node) => (node.type as unknown) === type);
}

/** A finger's pull on a scroll view: what its refresh control would call; nothing when it has none. */
export async function pullToRefresh(scroll: ReactTestInstance): Promise<void> {
  const onRefresh: unknown = scroll.props.refreshControl?.props.onRefresh;
  if (typeof onRefresh !== 'function') return;
  await act(async () => {
    onRefresh();
  });
}

/** The nearest drawn (host) element above a node, as a person sees the nesting. */
export function hostParent(node: ReactTestInstance): ReactTestInstance {
  let up = node.parent;
  while (up && typeof up.type !== 'string') up = up.parent;
  if (!up) throw new Error('no drawn element above this one');
  return up;
}

/** The drawn (host) elements directly inside a node. */
export function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  const out: ReactTestInstance[] = [];
  const walk = (n: ReactTestInstance) => {
    for (const c of n.children) {
      if (typeof c === 'string') continue;
      if (typeof c.type === 'string') out.push(c);
      else walk(c);
    }
  };
  walk(node);
  return out;
}
