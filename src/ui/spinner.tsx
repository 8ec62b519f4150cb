import type { ComponentProps } from 'react';
import { View } from 'react-native';
import type { SpinnerView } from './spinner_view';
import { lazyComponent, type LazyPlaceholderProps } from '../platform/lazy_component';

type SpinnerProps = ComponentProps<typeof SpinnerView> & { readonly size: number };

const spinner = lazyComponent<SpinnerProps>(
  () => import('./spinner_view').then((module) => module.SpinnerView),
  SpinnerSpace,
);

/**
 * Material's spinner of a given size, loaded after the first screen is shown; until then the
 * space it takes, so that nothing around it moves when it arrives.
 */
export const Spinner = spinner.Component;

export function loadSpinner(): Promise<void> {
  return spinner.load();
}

function SpinnerSpace(props: SpinnerProps & LazyPlaceholderProps) {
  return <View style={{ width: props.size, height: props.size }} />;
}
