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
