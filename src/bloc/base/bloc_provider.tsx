import { createContext, ReactNode, useContext, useEffect } from 'react';

import { BlocBase } from './bloc_base';

const BlocContext = createContext<BlocBase | null>(null);

/** Hands a bloc to the parts of one screen and disposes it when the provider leaves for good. */
export function BlocProvider<T extends BlocBase>({ bloc, children }: { bloc: T; children?: ReactNode }) {
  useEffect(() => () => bloc.dispose(), [bloc]);
  return <BlocContext.Provider value={bloc}>{children}</BlocContext.Provider>;
}

/** The bloc of the nearest `BlocProvider`; throws when there is none or it is of another class. */
export function useBloc<T extends BlocBase>(type?: abstract new (...args: any[]) => T): T {
  const bloc = useContext(BlocContext);
  if (!bloc) throw new Error('useBloc outside a BlocProvider');
  if (type && !(bloc instanceof type)) throw new Error(`The nearest bloc is not a ${type.name}`);
  return bloc as T;
}
