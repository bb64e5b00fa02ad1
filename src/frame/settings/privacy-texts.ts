// The privacy page's wording, one table per language, as (heading, body) pairs in the same order.
// Kept apart from the text tables: the page is long prose that no other view shares.

export interface PrivacySection {
  /**
   * Doubles as the React key on the page, so no two sections of one language may share a heading.
   */
  heading: string;
  /**
   * Drawn as the text of a single paragraph, so markup placed here would show up literally.
   */
  body: string;
}

/** The maker's contact address, a build setting; without it the contact section is left out. */
function privacyContactEmail(): string {
  // Typed as unknown because the setting may be undefined in a build that doesn't define it. Vite
  // exposes variables with the VITE_ prefix to client code, so the address becomes part of what
  // users download. Reading it inside the function, not once at module load, lets a test stub a
  // different value before each render.
  const v: unknown = import.meta.env.VITE_KESU_CONTACT_EMAIL;
  return typeof v === "string" ? v.trim() : "";
}

/**
 * Entries are matched with the Burmese table by position alone: 5 is the tip section and 7 the
 * server logs in both. The types don't enforce this, so a section added, moved or removed here
 * needs the same change there. Long bodies are joined from pieces, and each piece but the last
 * ends in a space, or two words would run together. The statements are fixed text that reads
 * nothing from the app, so a change in what is stored or sent doesn't reach this page by itself.
 */
const EN: readonly PrivacySection[] = [
  { heading: "Last updated", body: "2026-12-27" },
  {
    heading: "Where your records are stored",
    body:
      "All your records — income and expense records, budgets, to-do and shopping lists, saving goals, debts, " +
      "warranties, idea notes, and the shop's sales, purchases and inventory with customer and supplier names, " +
      "phone numbers and addresses — and your profile name and photo are stored only on your phone. The sales " +
      "dashboard is worked out on your phone and sent nowhere. The developer neither receives nor sees any of " +
      "this. Spreadsheet exports and encrypted backup files leave the app only when you create and share them " +
      "yourself.",
  },
  {
    heading: "Google Drive (only if you connect it)",
    body:
      "Connecting Google is optional; the app works fully without it. Once you connect it, all the records " +
      "above are stored and synced in the hidden app-data folder of your own Google Drive. The developer does " +
      "not take or see them. The permission reaches only this app's own data, not your other Drive files. You " +
      "can disconnect at any time.",
  },
  {
    heading: "Voice entry",
    body:
      "Voice entry, in Burmese and in English, uses your browser's own speech recognition. Where the browser " +
      "can recognise the language on your phone it does so there; otherwise the browser may send the audio to " +
      "its maker's speech recognition service, under that maker's policies. Kesu itself stores no audio.",
  },
  {
    heading: "Ads and usage statistics",
    body:
      "When you are online, the app may contact our server to show ads. It then sends only a randomly generated, " +
      "anonymous device id with app-open, ad-view and ad-click events — never your records, name, e-mail " +
      "address or phone number. These statistics only count daily users and ad views.",
  },
  {
    heading: "Tip the developer (မုန့်ဖိုး)",
    body:
      "The QR image, name, phone number and text of the tip page come from our server and may be kept on your " +
      "phone. Fetching them sends none of your records. The tip itself is paid inside the KBZPay app: Kesu " +
      "neither handles the payment nor receives any payment details. We will never ask for your OTP or PIN.",
  },
  { heading: "App updates", body: "When you are online, the app may check whether a newer version exists." },
  {
    heading: "Server logs (IP address)",
    body:
      "Whenever the app contacts our server (configuration and version checks, ads, the tip QR image, the usage " +
      "statistics), the server may log your IP address for security and to prevent abuse. Administrator audit " +
      "logs are kept for up to 1 year and statistics for up to 2 years, then deleted. IP addresses are never " +
      "used for advertising and never sold.",
  },
];

/**
 * The date and the retention periods are written by hand in Burmese digits: ၂၀၂၆-၁၂-၂၇ is the same
 * day as 2026-12-27 in the English table. Nothing converts one into the other, so both must be
 * edited together.
 */
const MY: readonly PrivacySection[] = [
  { heading: "နောက်ဆုံးပြင်ဆင်သည့်ရက်", body: "၂၀၂၆-၁၂-၂၇" },
  {
    heading: "သင့်မှတ်တမ်းများ ဘယ်မှာသိမ်းသလဲ",
    body:
      "ဝင်ငွေ/ကုန်ကျစရိတ် မှတ်တမ်းများ၊ Budget၊ လုပ်ရန်နှင့် ဈေးဝယ်စာရင်း၊ Saving Goal၊ အကြွေး၊ Warranty၊ " +
      "အိုင်ဒီယာ မှတ်စုများ၊ ဆိုင်ရဲ့ အရောင်း၊ အဝယ်နှင့် ကုန်ပစ္စည်းစာရင်း (ဝယ်သူ၊ ရောင်းသူ အမည်၊ ဖုန်းနံပါတ်၊ " +
      "လိပ်စာများ အပါအဝင်) စတဲ့ မှတ်တမ်းအားလုံးနဲ့ သင့် Profile အမည်၊ ဓာတ်ပုံကို သင့်ဖုန်းထဲမှာပဲ သိမ်းပါတယ်။ " +
      "အရောင်း Dashboard ကို ဖုန်းထဲမှာပဲ တွက်ပြီး ဘယ်ကိုမှ မပို့ပါ။ App ဖန်တီးသူက ဒီ data တွေကို မရယူ၊ " +
      "မမြင်ရပါ။ Excel ထုတ်ဖိုင်နဲ့ စကားဝှက်ပါတဲ့ Backup ဖိုင်တွေဟာ သင်ကိုယ်တိုင် ထုတ်ပြီး မျှဝေမှသာ App " +
      "အပြင်ကို ရောက်ပါတယ်။",
  },
  {
    heading: "Google Drive (ချိတ်လိုမှသာ)",
    body:
      "Google ချိတ်တာက မဖြစ်မနေ မဟုတ်ပါ၊ မချိတ်လည်း App ကို အပြည့်အဝ သုံးလို့ရပါတယ်။ ချိတ်ပြီးရင် အထက်က " +
      "မှတ်တမ်းအားလုံးကို သင့်ကိုယ်ပိုင် Google Drive ရဲ့ ဖျောက်ထားတဲ့ App data folder ထဲမှာ သိမ်းပြီး Sync " +
      "လုပ်ပါတယ်။ App ဖန်တီးသူက မယူ၊ မမြင်ရပါ။ ခွင့်ပြုချက်က ဒီ App ရဲ့ ကိုယ်ပိုင် data ကိုပဲ ဝင်ခွင့်ရှိပြီး " +
      "သင့်ရဲ့ တခြား Drive ဖိုင်တွေကို မဝင်ပါ။ ဘယ်အချိန်မဆို ချိတ်ဆက်မှု ဖြုတ်နိုင်ပါတယ်။",
  },
  {
    heading: "အသံဖြင့် ထည့်သွင်းခြင်း",
    body:
      "မြန်မာ၊ အင်္ဂလိပ် နှစ်ဘာသာလုံး အသံဖြင့် ထည့်ရာမှာ သင့် Browser ရဲ့ ကိုယ်ပိုင် အသံမှတ်စနစ်ကို သုံးပါတယ်။ " +
      "Browser က အဲဒီဘာသာကို ဖုန်းထဲမှာပဲ မှတ်နိုင်ရင် ဖုန်းထဲမှာ လုပ်ပါတယ်။ မမှတ်နိုင်ရင်တော့ Browser က အသံကို " +
      "Browser ထုတ်လုပ်သူရဲ့ အသံမှတ်ဝန်ဆောင်မှုဆီ ပို့နိုင်ပြီး သူတို့ရဲ့ မူဝါဒများအတိုင်း ဖြစ်ပါတယ်။ Kesu ကိုယ်တိုင်က " +
      "အသံကို မသိမ်းပါ။",
  },
  {
    heading: "ကြော်ငြာနှင့် အသုံးပြုမှု စာရင်းအင်း",
    body:
      "အင်တာနက် ရှိတဲ့အခါ ကြော်ငြာပြဖို့ App က ကျွန်ုပ်တို့ server ကို ဆက်သွယ်နိုင်ပါတယ်။ အဲဒီအခါ ကျပန်း ထုတ်ထားတဲ့ " +
      "အမည်မသိ device id တစ်ခုနဲ့ App ဖွင့်မှု၊ ကြော်ငြာကြည့်မှု၊ ကြော်ငြာနှိပ်မှု အချက်တွေကိုပဲ ပို့ပါတယ်။ သင့်မှတ်တမ်း၊ " +
      "အမည်၊ e-mail လိပ်စာ၊ ဖုန်းနံပါတ်တွေကို ဘယ်တော့မှ မပို့ပါ။ ဒီစာရင်းအင်းကို နေ့စဉ် သုံးသူအရေအတွက်နဲ့ " +
      "ကြော်ငြာကြည့်မှု အရေအတွက် ရေတွက်ဖို့သာ သုံးပါတယ်။",
  },
  {
    heading: "Developer ကို မုန့်ဖိုးပေးရန်",
    body:
      "မုန့်ဖိုးစာမျက်နှာရဲ့ QR ပုံ၊ အမည်၊ ဖုန်းနံပါတ်နဲ့ စာသားတွေဟာ ကျွန်ုပ်တို့ server က လာပြီး ဖုန်းထဲမှာ " +
      "သိမ်းထားနိုင်ပါတယ်။ ဒါတွေကို ယူတဲ့အခါ သင့်မှတ်တမ်း ဘာမှ မပို့ပါ။ မုန့်ဖိုးကို KBZPay App ထဲမှာပဲ " +
      "ပေးရပြီး Kesu က ငွေပေးချေမှုကို မကိုင်တွယ်သလို ငွေပေးချေမှု အသေးစိတ်ကိုလည်း မရယူပါ။ OTP (သို့) PIN ကို " +
      "ကျွန်ုပ်တို့ ဘယ်တော့မှ မတောင်းပါ။",
  },
  {
    heading: "App update",
    body: "အင်တာနက် ရှိတဲ့အခါ Version အသစ် ရှိမရှိ App က စစ်ကြည့်နိုင်ပါတယ်။",
  },
  {
    heading: "Server မှတ်တမ်း (IP address)",
    body:
      "App က server ကို ဆက်သွယ်တိုင်း (ဆက်တင်နဲ့ Version စစ်ခြင်း၊ ကြော်ငြာ၊ မုန့်ဖိုး QR ပုံ၊ အသုံးပြုမှု " +
      "စာရင်းအင်း) လုံခြုံရေးနဲ့ အလွဲသုံးစားမှု ကာကွယ်ဖို့ server က သင့် IP address ကို မှတ်ထားနိုင်ပါတယ်။ " +
      "စီမံသူ မှတ်တမ်းကို ၁ နှစ်အထိ၊ စာရင်းအင်းကို ၂ နှစ်အထိ သိမ်းပြီးနောက် ဖျက်ပါတယ်။ IP address ကို " +
      "ကြော်ငြာအတွက် ဘယ်တော့မှ မသုံးသလို ဘယ်သူ့ကိုမှလည်း မရောင်းပါ။",
  },
];

/**
 * Kept out of the two tables because this heading is needed only when there is an address to put
 * under it.
 */
const CONTACT = { en: "Contact", my: "ဆက်သွယ်ရန်" } as const;

/** The page's sections in the language: Burmese for "my", else English. */
export function privacySections(lang: string): PrivacySection[] {
  // The match is exact, so a longer tag such as "my-MM" would get the English text.
  const my = lang === "my";
  // Copied because the contact is pushed below. Pushing onto the shared table would leave one more
  // contact behind on each call, giving 9 sections, then 10, with repeated keys on the page. The
  // copy is shallow: the section objects are still those of the table, so a caller must not change
  // their heading or body.
  const out = [...(my ? MY : EN)];
  const email = privacyContactEmail();
  // Added after the table's eight entries, so the contact is always last, at position 8, and the
  // positions before it are the same with or without an address.
  if (email !== "") out.push({ heading: my ? CONTACT.my : CONTACT.en, body: email });
  // A new array each time, 9 long with an address and 8 without. Callers can't compare results by
  // reference to tell whether the text changed.
  return out;
}
