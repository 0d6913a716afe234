// Builds the city list of the city choice from Vant's region data and pinyin-pro, so the app
// carries only the finished list and no pinyin dictionary. Run after upgrading either package:
//   node app/scripts/cities.mjs
// and commit app/src/components/city_select/cities.json.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'

const OUTPUT = fileURLToPath(new URL('../src/components/city_select/cities.json', import.meta.url))

// Placeholders of the region data that are no prefecture-level city: the counties governed by a
// province directly, Chongqing's county list, and the province-level regions outside the mainland's
// prefecture system (Taiwan 71, Hong Kong 81, Macau 82) whose second level are districts.
const isPrefecture = (code, name) => !/^(71|81|82)/.test(code) && !/^(省直辖县|县|自治区直辖县级行政区划|市辖区)$/.test(name)

// Readings pinyin-pro's dictionary may not settle by itself; the test holds the app to them.
const READINGS = {
  重庆: ['chong', 'qing'],
  长沙: ['chang', 'sha'],
  长春: ['chang', 'chun'],
  长治: ['chang', 'zhi'],
  厦门: ['xia', 'men'],
  蚌埠: ['beng', 'bu'],
  六安: ['lu', 'an'],
  丽水: ['li', 'shui'],
  丽江: ['li', 'jiang'],
  乐山: ['le', 'shan'],
  昌都: ['chang', 'du'],
  喀什地区: ['ka', 'shi', 'di', 'qu'],
  大理白族自治州: ['da', 'li', 'bai', 'zu', 'zi', 'zhi', 'zhou'],
}

/** The name shown: a city's "市" is dropped; prefectures, leagues and autonomous prefectures keep their full name. */
const shortName = (name) => (name.endsWith('市') && name.length > 2 ? name.slice(0, -1) : name)

/** Syllables joined as one word; an apostrophe before a syllable that starts with a vowel keeps it apart (lu'an). */
const joined = (syllables) =>
  syllables.map((syllable, index) => (index > 0 && /^[aoe]/.test(syllable) ? `'${syllable}` : syllable)).join('')

function syllablesOf(name) {
  return READINGS[name] ?? pinyin(name, { toneType: 'none', type: 'array', v: true }).map((syllable) => syllable.toLowerCase())
}

export function buildCities() {
  const cities = []
  for (const [code, fullName] of Object.entries(areaList.city_list)) {
    if (!isPrefecture(code, fullName)) continue
    const cityName = shortName(fullName)
    const syllables = syllablesOf(cityName)
    cities.push({
      code,
      cityName,
      py: joined(syllables),
      // Searched piece by piece: the pinyin without apostrophes, the initials, the official name.
      spell: [syllables.join(''), syllables.map((syllable) => syllable[0]).join(''), fullName].join(','),
    })
  }
  // Data-set order is pinyin order, so each initial's group reads alphabetically.
  cities.sort((a, b) => a.py.replace(/'/g, '').localeCompare(b.py.replace(/'/g, '')) || a.code.localeCompare(b.code))
  return cities
}

const HOT = ['北京', '上海', '广州', '深圳', '杭州', '成都', '包头', '呼和浩特']

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const cities = buildCities()
  const hot = HOT.map((name) => cities.find((city) => city.cityName === name)).filter(Boolean)
  writeFileSync(OUTPUT, `${JSON.stringify({ cities, hot }, null, 1)}\n`)
  console.log(`${cities.length} cities written to ${OUTPUT}`)
}
