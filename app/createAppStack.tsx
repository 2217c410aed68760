import type { ComponentType } from 'react';
import type { ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { refreshOnFocus } from './refreshOnFocus';
import { screenLayout } from './screenLayout';
import { stackRouter } from './stackRouter';
import { stackScreenOptions } from './stackScreenOptions';
import { useIsSelectedTab } from './useIsSelectedTab';

/** A stack's routes in order, the first being its first screen. */
export type StackTable<P extends ParamListBase> = { [K in keyof P]: ComponentType<never> };

type Options = {
  /** A tab's stack: its screens exist only while the tab is the selected one. */
  tab?: boolean;
  screenOptions?: StackNavigationOptions;
};

/** Builds a stack navigator from its table; screens with a refresh flag rebuild on focus. */
export function createAppStack<P extends ParamListBase>(
  table: StackTable<P>,
  options: Options = {},
) {
  const Stack = createStackNavigator<ParamListBase>();
  const names = Object.keys(table);

  function Screens() {
    return (
      <Stack.Navigator
        initialRouteName={names[0]}
        UNSTABLE_router={stackRouter}
        screenLayout={screenLayout}
        screenOptions={(props) => ({ ...stackScreenOptions(props), ...options.screenOptions })}
      >
        {names.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={table[name] as ComponentType<object>}
            listeners={refreshOnFocus(name)}
          />
        ))}
      </Stack.Navigator>
    );
  }

  function TabStack() {
    return useIsSelectedTab() ? <Screens /> : null;
  }

  return options.tab ? TabStack : Screens;
}
