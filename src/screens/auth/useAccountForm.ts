import { useRef, useState } from 'react';

import { selectAuthLoading } from '../../data/auth';
import { useAppSelector } from '../../data/hooks';
import { rejectionMessage } from '../../data/rejection';
import { AppAlert } from '../../services/alert/alert';
import { hasErrors } from './formChecks';

// The texts of a form's fields and the error under each.
export function useFields<Field extends string>(empty: Record<Field, string>) {
  const [values, setValues] = useState(empty);
  const [errors, setErrors] = useState(empty);
  // A change stores the text and the error the typing check gives it.
  const change = (field: Field, text: string, error: string) => {
    setValues((typed) => ({ ...typed, [field]: text }));
    setErrors((shown) => ({ ...shown, [field]: error }));
  };
  return {
    values,
    errors,
    change,
    // What a field element needs: its text, its error and its typing check.
    bind: (field: Field, check: (text: string) => string) => ({
      value: values[field],
      error: errors[field],
      onChangeText: (text: string) => change(field, text, check(text)),
    }),
    show(checked: Partial<Record<Field, string>>) {
      setErrors((shown) => ({ ...shown, ...checked }));
    },
    clear() {
      setValues(empty);
      setErrors(empty);
    },
  };
}

interface SubmitSteps {
  // The errors of the fields checked on submit; '' for a field that passes.
  check: () => Record<string, string>;
  show: (checked: Record<string, string>) => void;
  send: () => Promise<void>;
  // The dialog for a failed `send`: its title, and the text when the failure carries none.
  failure: { title: string; fallback: string };
}

// The submit of every account form: checks first, then one request at a time. Presses while an
// account operation runs, or before its loading state has been drawn, do nothing.
export function useFormSubmit({ check, show, send, failure }: SubmitSteps): () => void {
  const loading = useAppSelector(selectAuthLoading);
  const sending = useRef(false);

  const submit = async () => {
    const checked = check();
    show(checked);
    if (hasErrors(checked)) {
      AppAlert.alert('Validation Error', 'Please fill in all fields correctly');
      return;
    }
    sending.current = true;
    try {
      await send();
    } catch (rejection) {
      AppAlert.alert(failure.title, rejectionMessage(rejection, failure.fallback));
    } finally {
      sending.current = false;
    }
  };

  return () => {
    if (loading || sending.current) return;
    void submit();
  };
}
