import { screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// Under the web preset react-native-web turns `testID` into `data-testid` on its DOM-like host
// nodes, which the library's own *ByTestId queries do not read.
function matches(node: ReactTestInstance, id: string): boolean {
  return typeof node.type === 'string' && (node.props.testID === id || node.props['data-testid'] === id);
}

export function queryAllByTestIdWeb(id: string): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll((node) => matches(node, id));
}

export function hasTestId(id: string): boolean {
  return queryAllByTestIdWeb(id).length > 0;
}

export async function findByTestIdWeb(id: string): Promise<ReactTestInstance> {
  return waitFor(() => {
    const [found] = queryAllByTestIdWeb(id);
    if (!found) throw new Error(`no element with testID ${id}`);
    return found;
  });
}
