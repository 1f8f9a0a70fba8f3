/* Every route of the navigator is registered with its real screen: none is left as a placeholder. */
import { ROUTE_NAMES } from '../../navigation/routes';
import { screenRegistry } from '../../app/navigation/screenRegistry';

test('every route has a screen and none is a placeholder', () => {
  const registered = new Map<string, unknown>(screenRegistry);
  expect([...registered.keys()].sort()).toEqual([...ROUTE_NAMES].sort());
  const placeholders = screenRegistry
    .filter(([, component]) =>
      /^Placeholder\(/.test(String(Reflect.get(component, 'displayName') ?? component.name ?? '')),
    )
    .map(([route]) => route);
  expect(placeholders).toEqual([]);
  for (const [route, component] of screenRegistry) {
    expect([route, typeof component]).toEqual([route, 'function']);
  }
});
