import type { ReactNode } from 'react';

import { BackButton } from '@/ui/BackButton';
import { FormHeading } from '@/ui/FormHeading';
import { FormScreen } from '@/ui/FormScreen';

type Props = { title: string; subtitle: string; children: ReactNode };

/** The frame of both card screens: back button, title and subtitle, scrolling content above the keyboard. */
export function CardScreen({ title, subtitle, children }: Props) {
  return (
    <FormScreen>
      <BackButton />
      <FormHeading title={title} subtitle={subtitle} titleSize={28} />
      {children}
    </FormScreen>
  );
}
