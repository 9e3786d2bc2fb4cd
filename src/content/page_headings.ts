export type PageTarget = 'root' | 'readingPage';

/** A drawer entry and what it opens: all that the drawer and the page stack need. */
export interface PageHeading {
  readonly label: string;
  readonly target: PageTarget;
  /** The reading page's app-bar title; empty for the root entry. */
  readonly title: string;
}

// The drawer's entries in display order. Row 4's label keeps a trailing space its title lacks.
const rows: PageHeading[] = [
  { label: "मुख्यप्रुष्ठ", target: 'root', title: '' },
  { label: "वेलोरिक की संरचना", target: 'readingPage', title: "वेलोरिक की संरचना" },
  { label: "विस्तृत जानकारी", target: 'readingPage', title: "विस्तृत जानकारी" },
  { label: "वेलोरिक ७७ अस्सजिपुनब्बसुका वठु ", target: 'readingPage', title: "वेलोरिक ७७ अस्सजिपुनब्बसुका वठु" },
  { label: "वेलोरिक ४६ मरसिकम्मट्ठानिका भिक्खु वठु", target: 'readingPage', title: "वेलोरिक ४६ मरसिकम्मट्ठानिका भिक्खु वठु" },
  { label: "वेलोरिक १३५ उपोसट्ठिका इत्थीनम वठु", target: 'readingPage', title: "वेलोरिक १३५ उपोसट्ठिका इत्थीनम वठु" },
  { label: "वेलोरिक ४०९ अन्नतराथेरा वठु", target: 'readingPage', title: "वेलोरिक ४०९ अन्नतराथेरा वठु" },
  { label: "वेलोरिक ३६ उक्कण्ठित भिक्खु वठु", target: 'readingPage', title: "वेलोरिक ३६ उक्कण्ठित भिक्खु वठु" },
  { label: "वेलोरिक ३८, ३९ चित्तहत्थ थेरा वठु", target: 'readingPage', title: "वेलोरिक ३८, ३९ चित्तहत्थ थेरा वठु" },
  { label: "वेलोरिक ३०७ दुकारितफलपिलिता वठु", target: 'readingPage', title: "वेलोरिक ३०७ दुकारितफलपिलिता वठु" },
  { label: "वेलोरिक ९९ अन्नतरा इत्थी वठु", target: 'readingPage', title: "वेलोरिक ९९ अन्नतरा इत्थी वठु" },
  { label: "वेलोरिक १६ धम्मिका उपासक वठु", target: 'readingPage', title: "वेलोरिक १६ धम्मिका उपासक वठु" },
  { label: "वेलोरिक ६१ महकस्सप थेरा सद्विविकारिका वठु", target: 'readingPage', title: "वेलोरिक ६१ महकस्सप थेरा सद्विविकारिका वठु" },
  { label: "वेलोरिक ६४ उदयी थेरा वठु", target: 'readingPage', title: "वेलोरिक ६४ उदयी थेरा वठु" },
  { label: "वेलोरिक ९८ खदिरावनियारेवताथेरा वठु", target: 'readingPage', title: "वेलोरिक ९८ खदिरावनियारेवताथेरा वठु" },
  { label: "वेलोरिक ४४ , ४५ पञ्चसता भिक्खु वठु", target: 'readingPage', title: "वेलोरिक ४४ , ४५ पञ्चसता भिक्खु वठु" },
  { label: "वेलोरिक ३६३ कोकलिक वठु", target: 'readingPage', title: "वेलोरिक ३६३ कोकलिक वठु" },
  { label: "वेलोरिक ३०२ वज्जिपुत्तकाभिक्खु वठु", target: 'readingPage', title: "वेलोरिक ३०२ वज्जिपुत्तकाभिक्खु वठु" },
  { label: "वेलोरिक ३२७ पवेय्यकहठी वठु", target: 'readingPage', title: "वेलोरिक ३२७ पवेय्यकहठी वठु" },
  { label: "वेलोरिक ३७८ संतकाया थेरा वठु", target: 'readingPage', title: "वेलोरिक ३७८ संतकाया थेरा वठु" },
  { label: "वेलोरिक २०३ एक उपासक वठु", target: 'readingPage', title: "वेलोरिक २०३ एक उपासक वठु" },
  { label: "वेलोरिक ३४५ , ३४६ बंधनगरा वठु", target: 'readingPage', title: "वेलोरिक ३४५ , ३४६ बंधनगरा वठु" },
  { label: "वेलोरिक २६६ , २६७ अन्नाताराब्राह्मण वठु", target: 'readingPage', title: "वेलोरिक २६६ , २६७ अन्नाताराब्राह्मण वठु" },
  { label: "वेलोरिक १५९ पधनिकातिस्साथेरा वठु", target: 'readingPage', title: "वेलोरिक १५९ पधनिकातिस्साथेरा वठु" },
  { label: "वेलोरिक १७१ अभयराजकुमार वठु", target: 'readingPage', title: "वेलोरिक १७१ अभयराजकुमार वठु" },
  { label: "वेलोरिक ८१ लकुण्डकभद्दीयथेरा वठु", target: 'readingPage', title: "वेलोरिक ८१ लकुण्डकभद्दीयथेरा वठु" },
  { label: "वेलोरिक २४६ , २४७ , २४८ पंच उपासक वठु", target: 'readingPage', title: "वेलोरिक २४६ , २४७ , २४८ पंच उपासक वठु" },
  { label: "वेलोरिक २१४ लिच्चवि वठु", target: 'readingPage', title: "वेलोरिक २१४ लिच्चवि वठु" },
  { label: "वेलोरिक २१६ अन्नताराब्राह्मण वठु", target: 'readingPage', title: "वेलोरिक २१६ अन्नताराब्राह्मण वठु" },
  { label: "वेलोरिक ७१ अहिपेटा वठु", target: 'readingPage', title: "वेलोरिक ७१ अहिपेटा वठु" },
];

export const pageHeadings: readonly PageHeading[] = Object.freeze(rows.map((entry) => Object.freeze(entry)));
