import { settings } from '../../platform/settings';

export const disclaimerTitle = 'Why So Many Ads?';

type ParagraphRole = 'emphasised' | 'body';

type Paragraph = { role: ParagraphRole; text: string; gapAfter: number };

/** The five paragraphs, signed with the publisher's line. */
function disclaimerParagraphsFor(signature: string): readonly Paragraph[] {
  return [
    { role: 'emphasised', text: 'Hi everyone,', gapAfter: 5 },
    {
      role: 'body',
      text: 'We want to be upfront about why you see ads in our app. Our goal is to provide you with a valuable and informative experience without charging you a cent.',
      gapAfter: 10,
    },
    {
      role: 'body',
      text: 'Instead of putting our app behind a paywall like some "Paid" apps you see, we use ads to support the costs of development and maintenance.  This includes everything from server costs to the time and effort our team puts into creating and improving the app.',
      gapAfter: 10,
    },
    {
      role: 'body',
      text: 'We understand that ads can sometimes be a small inconvenience. We genuinely appreciate your understanding and support, as it allows us to keep this app free and accessible to everyone.',
      gapAfter: 20,
    },
    { role: 'emphasised', text: `Thank You!\n ${signature}`, gapAfter: 40 },
  ];
}

export const disclaimerParagraphs = disclaimerParagraphsFor(settings.disclaimerSignature);
