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

/**
 * The reading pages' bodies by catalogue row, empty for the root entry. Apart from the headings:
 * the browser fetches them after the first screen, which needs none of them.
 */
export const pageTexts: readonly string[] = Object.freeze([
  '',
  structureText,
  informationText,
  story77,
  story46,
  story135,
  story409,
  story36,
  story38And39,
  story307,
  story99,
  story16,
  story61,
  story64,
  story98,
  story44And45,
  story363,
  story302,
  story327,
  story378,
  story203,
  story345And346,
  story266And267,
  story159,
  story171,
  story81,
  story246To248,
  story214,
  story216,
  story71,
]);
