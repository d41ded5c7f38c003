import { createContext, forwardRef, ReactNode, useContext, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef } from 'react';

/** A field as its form sees it: a check that gives an error text or null, and a save. */
export interface FormFieldEntry {
  validate(): string | null;
  save(): void;
}

export interface AppFormHandle {
  /** Runs every field's check, shows the errors under the fields and says whether all passed. */
  validate(): boolean;
  /** Runs every field's save. */
  save(): void;
}

class FormRegistry {
  readonly fields = new Set<FormFieldEntry>();
}

const FormContext = createContext<FormRegistry | null>(null);

/** Groups the fields inside it so that a screen can check and save them together. */
export const AppForm = forwardRef<AppFormHandle, { children: ReactNode }>(function AppForm({ children }, ref) {
  const registry = useMemo(() => new FormRegistry(), []);
  useImperativeHandle(
    ref,
    () => ({
      validate() {
        let valid = true;
        for (const field of registry.fields) if (field.validate() !== null) valid = false;
        return valid;
      },
      save() {
        for (const field of registry.fields) field.save();
      },
    }),
    [registry],
  );
  return <FormContext.Provider value={registry}>{children}</FormContext.Provider>;
});

/** Registers a field with the enclosing form, if any, for as long as the field is shown. */
export function useFormField(entry: FormFieldEntry): void {
  const registry = useContext(FormContext);
  const latest = useRef(entry);
  useLayoutEffect(() => {
    latest.current = entry;
  });
  useEffect(() => {
    if (!registry) return;
    const proxy: FormFieldEntry = {
      validate: () => latest.current.validate(),
      save: () => latest.current.save(),
    };
    registry.fields.add(proxy);
    return () => {
      registry.fields.delete(proxy);
    };
  }, [registry]);
}
