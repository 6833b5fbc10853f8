// The drawer's icons, drawn by the app for the code points of its icon font.
const paths: Readonly<Record<number | 'settings' | 'shiftCheck', string>> = {
  // account: a person
  0xe807: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-3.3 0-8 1.7-8 5v1h16v-1c0-3.3-4.7-5-8-5z',
  // verification: a shield with a tick
  0xe80b:
    'M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5l-8-3zm-1.5 14L7 12.5l1.4-1.4 2.1 2.1 5.1-5.1L17 9.5 10.5 16z',
  // order history: a list
  0xe804: 'M4 5h2v2H4V5zm4 0h12v2H8V5zM4 11h2v2H4v-2zm4 0h12v2H8v-2zm-4 6h2v2H4v-2zm4 0h12v2H8v-2z',
  // car plate: a car
  0xe801:
    'M5 11l1.5-4.5A2 2 0 0 1 8.4 5h7.2a2 2 0 0 1 1.9 1.5L19 11v7h-2v-2H7v2H5v-7zm2.2-1h9.6l-1-3H8.2l-1 3zM7.5 14a1.2 1.2 0 1 0 0-2.4 1.2 1.2 0 0 0 0 2.4zm9 0a1.2 1.2 0 1 0 0-2.4 1.2 1.2 0 0 0 0 2.4z',
  // manual: an open book
  0xe809:
    'M3 5c2.8-1 5.8-1 9 1 3.2-2 6.2-2 9-1v14c-2.8-1-5.8-1-9 1-3.2-2-6.2-2-9-1V5zm8 2.7C9 6.6 7 6.4 5 6.8v9.6c2-.3 4-.1 6 .9V7.7z',
  // ads: a loudspeaker
  0xe803: 'M3 10v4h3l5 4V6L6 10H3zm11-2.5v9a5 5 0 0 0 0-9zM14 4v2.1a7 7 0 0 1 0 11.8V20a9 9 0 0 0 0-16z',
  // font size: two letters
  0xe80a:
    'M9 4h2l5 16h-2.2l-1.2-4H7.4l-1.2 4H4L9 4zm-1 10h4l-2-6.5L8 14zm9-4h1.6l3.4 10h-1.7l-.8-2.5h-3.4L16.3 20h-1.7L17 10zm-.4 6h2.4l-1.2-3.6-1.2 3.6z',
  // contact: a telephone
  0xe80c:
    'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1l-2.3 2.2z',
  // credit intro: a star outline
  0xe80e:
    'M12 2l3 6.3 7 .9-5.1 4.8 1.3 6.9L12 17.6 5.8 21l1.3-6.9L2 9.2l7-.9L12 2zm0 4.6-1.7 3.6-3.9.5 2.9 2.7-.7 3.9 3.4-1.9 3.4 1.9-.7-3.9 2.9-2.7-3.9-.5L12 6.6z',
  // my credit: a star
  0xe80d: 'M12 2l3 6.3 7 .9-5.1 4.8 1.3 6.9L12 17.6 5.8 21l1.3-6.9L2 9.2l7-.9L12 2z',
  // driver rules: a clipboard
  0xe808:
    'M9 2h6v2h3a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1h3V2zm0 6v2h6V8H9zm0 4v2h6v-2H9zm0 4v2h4v-2H9z',
  // notices: a bell
  0xe806:
    'M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11c0-3.1-1.6-5.6-4.5-6.3V4a1.5 1.5 0 0 0-3 0v.7C7.6 5.4 6 7.9 6 11v5l-2 2v1h16v-1l-2-2z',
  // payouts: a banknote
  0xe805: 'M2 6h20v12H2V6zm2 2v8h16V8H4zm8 1.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5zM5 9h2v2H5V9zm12 4h2v2h-2v-2z',
  // shift check: a clipboard with a tick
  shiftCheck:
    'M9 2h6v2h3a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1h3V2zm1.5 15.5 6-6-1.4-1.4-4.6 4.6-2.1-2.1L7 14l3.5 3.5z',
  settings:
    'M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.3 7.3 0 0 0-1.7-1L15 3h-4l-.3 2.9a7.3 7.3 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1c.5.4 1.1.7 1.7 1L11 21h4l.3-2.9c.6-.3 1.2-.6 1.7-1l2.5 1 2-3.5-2.1-1.6zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z',
};

export function DrawerIcon({ icon }: { icon: number | 'settings' | 'shiftCheck' }) {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={typeof icon === 'number' ? icon.toString(16) : icon}
    >
      <path fill="currentColor" d={paths[icon] ?? paths.settings} />
    </svg>
  );
}
