import { informationText } from './information_text';
import { story135 } from './stories/story_135';
import { story159 } from './stories/story_159';
import { story16 } from './stories/story_16';
import { story171 } from './stories/story_171';
import { story203 } from './stories/story_203';
import { story214 } from './stories/story_214';
import { story216 } from './stories/story_216';
import { story246To248 } from './stories/story_246_248';
import { story266And267 } from './stories/story_266_267';
import { story302 } from './stories/story_302';
import { story307 } from './stories/story_307';
import { story327 } from './stories/story_327';
import { story345And346 } from './stories/story_345_346';
import { story36 } from './stories/story_36';
import { story363 } from './stories/story_363';
import { story378 } from './stories/story_378';
import { story38And39 } from './stories/story_38_39';
import { story409 } from './stories/story_409';
import { story44And45 } from './stories/story_44_45';
import { story46 } from './stories/story_46';
import { story61 } from './stories/story_61';
import { story64 } from './stories/story_64';
import { story71 } from './stories/story_71';
import { story77 } from './stories/story_77';
import { story81 } from './stories/story_81';
import { story98 } from './stories/story_98';
import { story99 } from './stories/story_99';
import { structureText } from './structure_text';

export type PageTarget = 'root' | 'readingPage';

export interface PageEntry {
  readonly label: string;
  readonly target: PageTarget;
  /** The reading page's app-bar title; empty for the root entry. */
  readonly title: string;
  /** The reading page's body; empty for the root entry. */
  readonly text: string;
}

// The drawer's entries in display order. Row 4's label keeps a trailing space its title lacks.
const rows: PageEntry[] = [
  { label: "मुख्यप्रुष्ठ", target: 'root', title: '', text: '' },
  { label: "वेलोरिक की संरचना", target: 'readingPage', title: "वेलोरिक की संरचना", text: structureText },
  { label: "विस्तृत जानकारी", target: 'readingPage', title: "विस्तृत जानकारी", text: informationText },
  { label: "वेलोरिक ७७ अस्सजिपुनब्बसुका वठु ", target: 'readingPage', title: "वेलोरिक ७७ अस्सजिपुनब्बसुका वठु", text: story77 },
  { label: "वेलोरिक ४६ मरसिकम्मट्ठानिका भिक्खु वठु", target: 'readingPage', title: "वेलोरिक ४६ मरसिकम्मट्ठानिका भिक्खु वठु", text: story46 },
  { label: "वेलोरिक १३५ उपोसट्ठिका इत्थीनम वठु", target: 'readingPage', title: "वेलोरिक १३५ उपोसट्ठिका इत्थीनम वठु", text: story135 },
  { label: "वेलोरिक ४०९ अन्नतराथेरा वठु", target: 'readingPage', title: "वेलोरिक ४०९ अन्नतराथेरा वठु", text: story409 },
  { label: "वेलोरिक ३६ उक्कण्ठित भिक्खु वठु", target: 'readingPage', title: "वेलोरिक ३६ उक्कण्ठित भिक्खु वठु", text: story36 },
  { label: "वेलोरिक ३८, ३९ चित्तहत्थ थेरा वठु", target: 'readingPage', title: "वेलोरिक ३८, ३९ चित्तहत्थ थेरा वठु", text: story38And39 },
  { label: "वेलोरिक ३०७ दुकारितफलपिलिता वठु", target: 'readingPage', title: "वेलोरिक ३०७ दुकारितफलपिलिता वठु", text: story307 },
  { label: "वेलोरिक ९९ अन्नतरा इत्थी वठु", target: 'readingPage', title: "वेलोरिक ९९ अन्नतरा इत्थी वठु", text: story99 },
  { label: "वेलोरिक १६ धम्मिका उपासक वठु", target: 'readingPage', title: "वेलोरिक १६ धम्मिका उपासक वठु", text: story16 },
  { label: "वेलोरिक ६१ महकस्सप थेरा सद्विविकारिका वठु", target: 'readingPage', title: "वेलोरिक ६१ महकस्सप थेरा सद्विविकारिका वठु", text: story61 },
  { label: "वेलोरिक ६४ उदयी थेरा वठु", target: 'readingPage', title: "वेलोरिक ६४ उदयी थेरा वठु", text: story64 },
  { label: "वेलोरिक ९८ खदिरावनियारेवताथेरा वठु", target: 'readingPage', title: "वेलोरिक ९८ खदिरावनियारेवताथेरा वठु", text: story98 },
  { label: "वेलोरिक ४४ , ४५ पञ्चसता भिक्खु वठु", target: 'readingPage', title: "वेलोरिक ४४ , ४५ पञ्चसता भिक्खु वठु", text: story44And45 },
  { label: "वेलोरिक ३६३ कोकलिक वठु", target: 'readingPage', title: "वेलोरिक ३६३ कोकलिक वठु", text: story363 },
  { label: "वेलोरिक ३०२ वज्जिपुत्तकाभिक्खु वठु", target: 'readingPage', title: "वेलोरिक ३०२ वज्जिपुत्तकाभिक्खु वठु", text: story302 },
  { label: "वेलोरिक ३२७ पवेय्यकहठी वठु", target: 'readingPage', title: "वेलोरिक ३२७ पवेय्यकहठी वठु", text: story327 },
  { label: "वेलोरिक ३७८ संतकाया थेरा वठु", target: 'readingPage', title: "वेलोरिक ३७८ संतकाया थेरा वठु", text: story378 },
  { label: "वेलोरिक २०३ एक उपासक वठु", target: 'readingPage', title: "वेलोरिक २०३ एक उपासक वठु", text: story203 },
  { label: "वेलोरिक ३४५ , ३४६ बंधनगरा वठु", target: 'readingPage', title: "वेलोरिक ३४५ , ३४६ बंधनगरा वठु", text: story345And346 },
  { label: "वेलोरिक २६६ , २६७ अन्नाताराब्राह्मण वठु", target: 'readingPage', title: "वेलोरिक २६६ , २६७ अन्नाताराब्राह्मण वठु", text: story266And267 },
  { label: "वेलोरिक १५९ पधनिकातिस्साथेरा वठु", target: 'readingPage', title: "वेलोरिक १५९ पधनिकातिस्साथेरा वठु", text: story159 },
  { label: "वेलोरिक १७१ अभयराजकुमार वठु", target: 'readingPage', title: "वेलोरिक १७१ अभयराजकुमार वठु", text: story171 },
  { label: "वेलोरिक ८१ लकुण्डकभद्दीयथेरा वठु", target: 'readingPage', title: "वेलोरिक ८१ लकुण्डकभद्दीयथेरा वठु", text: story81 },
  { label: "वेलोरिक २४६ , २४७ , २४८ पंच उपासक वठु", target: 'readingPage', title: "वेलोरिक २४६ , २४७ , २४८ पंच उपासक वठु", text: story246To248 },
  { label: "वेलोरिक २१४ लिच्चवि वठु", target: 'readingPage', title: "वेलोरिक २१४ लिच्चवि वठु", text: story214 },
  { label: "वेलोरिक २१६ अन्नताराब्राह्मण वठु", target: 'readingPage', title: "वेलोरिक २१६ अन्नताराब्राह्मण वठु", text: story216 },
  { label: "वेलोरिक ७१ अहिपेटा वठु", target: 'readingPage', title: "वेलोरिक ७१ अहिपेटा वठु", text: story71 },
];

export const pageCatalogue: readonly PageEntry[] = Object.freeze(rows.map((entry) => Object.freeze(entry)));
