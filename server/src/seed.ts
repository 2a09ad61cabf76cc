import { hashPassword } from './auth';
import type { QuestionDraft, QuizDraft } from './domain';
import { addDays, localDate, localDateTime, monthDates } from './school';
import type { Storage } from './storage';

interface Content {
  lessons: [title: string, content: string][];
  exercise: QuizDraft;
  test: QuizDraft;
}

const q = (
  type: QuestionDraft['type'],
  text: string,
  answer?: string,
  explanation?: string,
  options?: string[],
): QuestionDraft => ({ type, text, answer, explanation, options });

const CONTENT: Record<string, Content> = {
  'Srpski jezik': {
    lessons: [
      [
        'Imenice',
        'Imenice su reči kojima imenujemo bića, stvari i pojave: mama, sto, kiša. ' +
          'Vlastite imenice pišemo velikim početnim slovom (Ana, Beograd, Dunav), a zajedničke ' +
          'malim (devojčica, grad, reka).\n\nImenice imaju rod (muški, ženski i srednji) i broj ' +
          '(jedninu i množinu). Reč „sto“ je muškog roda, „knjiga“ ženskog, a „more“ srednjeg.',
      ],
      [
        'Glagoli',
        'Glagoli su reči koje označavaju radnju, stanje ili zbivanje: trčati, spavati, sevati.\n\n' +
          'Glagoli se menjaju po licima i vremenima. Prošlo vreme kazuje šta se već dogodilo ' +
          '(trčao sam), sadašnje šta se događa sada (trčim), a buduće šta će se tek dogoditi (trčaću).',
      ],
    ],
    exercise: {
      title: 'Vežbanje: vrste reči',
      questions: [
        q('izbor', 'Koja od ovih reči je imenica?', 'sto', 'Sto je naziv stvari, pa je imenica.', [
          'trčati',
          'sto',
          'brzo',
          'lep',
        ]),
        q(
          'tacno_netacno',
          'Vlastite imenice pišemo velikim početnim slovom.',
          'tačno',
          'Na primer: Ana, Beograd.',
        ),
        q(
          'kratak_odgovor',
          'Napiši množinu imenice „dete“.',
          'deca',
          'Jednina je dete, a množina deca.',
        ),
        q('spajanje', 'Spoji imenicu sa njenim rodom: sto, knjiga, more.'),
        q('otvoreno', 'Napiši tri rečenice o svom omiljenom danu u nedelji.'),
      ],
    },
    test: {
      title: 'Test: imenice i glagoli',
      questions: [
        q('izbor', 'Koja reč je glagol?', 'pevati', 'Pevati označava radnju.', [
          'kuća',
          'pevati',
          'zelen',
          'juče',
        ]),
        q(
          'tacno_netacno',
          'Reč „Beograd“ je zajednička imenica.',
          'netačno',
          'Beograd je ime grada, vlastita imenica.',
        ),
        q(
          'kratak_odgovor',
          'U kom vremenu je glagol u rečenici „Sutra ću putovati.“ (prošlo, sadašnje ili buduće)?',
          'buduće|buduće vreme',
          'Radnja će se tek dogoditi, pa je to buduće vreme.',
        ),
        q('spajanje', 'Spoji glagolski oblik sa vremenom: trčao sam, trčim, trčaću.'),
        q('otvoreno', 'Opiši svoju školu u pet rečenica.'),
      ],
    },
  },
  Matematika: {
    lessons: [
      [
        'Sabiranje i oduzimanje do 1000',
        'Kada sabiramo trocifrene brojeve, sabiramo jedinice sa jedinicama, desetice sa deseticama ' +
          'i stotine sa stotinama. Na primer: 345 + 255 = 600.\n\nKod oduzimanja postupamo isto, a ' +
          'kada umanjilac ima više jedinica od umanjenika, pozajmljujemo jednu deseticu.',
      ],
      [
        'Množenje i deljenje',
        'Množenje je kraći zapis sabiranja jednakih sabiraka: 4 + 4 + 4 = 3 · 4 = 12. Činioci ' +
          'mogu da zamene mesta, a proizvod se ne menja.\n\nDeljenje je suprotna računska ' +
          'operacija od množenja: ako je 8 · 9 = 72, onda je 72 : 9 = 8.',
      ],
    ],
    exercise: {
      title: 'Vežbanje: računske operacije',
      questions: [
        q(
          'izbor',
          'Koliko je 345 + 255?',
          '600',
          'Jedinice 5 + 5 = 10, desetice 4 + 5 + 1 = 10, stotine 3 + 2 + 1 = 6.',
          ['500', '590', '600', '610'],
        ),
        q('tacno_netacno', 'Proizvod brojeva 7 i 8 je 56.', 'tačno', '7 · 8 = 56.'),
        q('kratak_odgovor', 'Koliko je 72 : 9?', '8', 'Jer je 8 · 9 = 72.'),
        q('spajanje', 'Spoji račun sa rezultatom: 6 · 7, 9 · 5, 8 · 8.'),
        q('otvoreno', 'Smisli zadatak sa rečima u kome se koristi oduzimanje i reši ga.'),
      ],
    },
    test: {
      title: 'Test: množenje i deljenje',
      questions: [
        q('izbor', 'Koliko je 9 · 6?', '54', '9 · 6 = 54.', ['45', '54', '56', '63']),
        q('tacno_netacno', 'Kada 100 podelimo sa 4, dobijamo 20.', 'netačno', '100 : 4 = 25.'),
        q('kratak_odgovor', 'Koliko je 1000 − 375?', '625', '1000 − 375 = 625.'),
        q('spajanje', 'Spoji deljenje sa količnikom: 24 : 6, 35 : 7, 81 : 9.'),
        q('otvoreno', 'Objasni svojim rečima zašto je 5 · 4 isto što i 4 · 5.'),
      ],
    },
  },
  'Engleski jezik': {
    lessons: [
      [
        'Colours and numbers',
        'Boje na engleskom jeziku: red (crvena), blue (plava), green (zelena), yellow (žuta), ' +
          'black (crna) i white (bela).\n\nBrojevi od jedan do deset: one, two, three, four, five, ' +
          'six, seven, eight, nine, ten.',
      ],
      [
        'My family',
        'Članovi porodice na engleskom: mother (majka), father (otac), sister (sestra), brother ' +
          '(brat), grandmother (baka) i grandfather (deka).\n\nKada predstavljamo porodicu, kažemo: ' +
          '„This is my mother.“ – „Ovo je moja mama.“',
      ],
    ],
    exercise: {
      title: 'Vežbanje: boje i brojevi',
      questions: [
        q('izbor', 'Kako se na engleskom kaže „plava“?', 'blue', 'Blue znači plava.', [
          'red',
          'blue',
          'green',
          'black',
        ]),
        q('tacno_netacno', 'Reč „seven“ znači broj sedam.', 'tačno', 'Seven je sedam.'),
        q('kratak_odgovor', 'Napiši na engleskom broj deset.', 'ten', 'Deset je ten.'),
        q('spajanje', 'Spoji reč sa prevodom: red, green, yellow.'),
        q('otvoreno', 'Napiši na engleskom koje su boje tvoje omiljene stvari.'),
      ],
    },
    test: {
      title: 'Test: My family',
      questions: [
        q('izbor', 'Šta znači reč „brother“?', 'brat', 'Brother je brat.', [
          'sestra',
          'brat',
          'otac',
          'deda',
        ]),
        q(
          'tacno_netacno',
          'Reč „mother“ znači otac.',
          'netačno',
          'Mother je majka, a father je otac.',
        ),
        q('kratak_odgovor', 'Kako se na engleskom kaže „sestra“?', 'sister', 'Sestra je sister.'),
        q('spajanje', 'Spoji članove porodice sa prevodom: father, grandmother, grandfather.'),
        q('otvoreno', 'Predstavi svoju porodicu na engleskom u tri rečenice.'),
      ],
    },
  },
  'Priroda i društvo': {
    lessons: [
      [
        'Voda u prirodi',
        'Voda se u prirodi javlja u tri stanja: čvrstom (led i sneg), tečnom (reke, jezera, kiša) ' +
          'i gasovitom (vodena para).\n\nKada se zagreje, voda isparava i prelazi u vodenu paru. ' +
          'Kada se ohladi ispod nule, voda se ledi.',
      ],
      [
        'Strane sveta',
        'Četiri glavne strane sveta su sever, jug, istok i zapad. Sunce izlazi na istoku, a zalazi ' +
          'na zapadu.\n\nKompas nam pomaže da odredimo strane sveta: njegova igla uvek pokazuje sever.',
      ],
    ],
    exercise: {
      title: 'Vežbanje: voda',
      questions: [
        q('izbor', 'U kom stanju je led?', 'čvrstom', 'Led je voda u čvrstom stanju.', [
          'tečnom',
          'čvrstom',
          'gasovitom',
        ]),
        q(
          'tacno_netacno',
          'Vodena para je voda u gasovitom stanju.',
          'tačno',
          'Para je gasovito stanje vode.',
        ),
        q(
          'kratak_odgovor',
          'Kako se zove pojava kada voda prelazi u vodenu paru?',
          'isparavanje',
          'Zagrejana voda isparava.',
        ),
        q('spajanje', 'Spoji pojam sa stanjem vode: sneg, kiša, magla.'),
        q('otvoreno', 'Opiši kako štedimo vodu kod kuće.'),
      ],
    },
    test: {
      title: 'Test: strane sveta',
      questions: [
        q('izbor', 'Na kojoj strani sveta izlazi Sunce?', 'istok', 'Sunce izlazi na istoku.', [
          'zapad',
          'istok',
          'sever',
          'jug',
        ]),
        q(
          'tacno_netacno',
          'Igla kompasa uvek pokazuje jug.',
          'netačno',
          'Igla kompasa pokazuje sever.',
        ),
        q(
          'kratak_odgovor',
          'Na kojoj strani sveta zalazi Sunce?',
          'zapad|na zapadu',
          'Sunce zalazi na zapadu.',
        ),
        q('spajanje', 'Spoji stranu sveta sa oznakom: sever, jug, istok.'),
        q('otvoreno', 'Opiši put od svoje kuće do škole koristeći strane sveta.'),
      ],
    },
  },
  Istorija: {
    lessons: [
      [
        'Šta je istorija',
        'Istorija je nauka koja proučava prošlost ljudskog društva. Istoričari do saznanja dolaze ' +
          'na osnovu istorijskih izvora: pisanih (knjige, povelje, pisma) i materijalnih (oruđe, ' +
          'novac, građevine).\n\nVreme merimo vekovima i milenijumima: vek traje sto godina, a ' +
          'milenijum hiljadu godina.',
      ],
      [
        'Praistorija',
        'Praistorija je najduži period ljudske prošlosti, od pojave prvih ljudi do pronalaska ' +
          'pisma. Deli se na kameno i metalno doba.\n\nU mlađem kamenom dobu ljudi su počeli da se ' +
          'bave zemljoradnjom i stočarstvom i da žive u stalnim naseljima.',
      ],
    ],
    exercise: {
      title: 'Vežbanje: istorijski izvori',
      questions: [
        q('izbor', 'Koji od ovih izvora je pisani?', 'povelja', 'Povelja je pisani dokument.', [
          'kameni nož',
          'povelja',
          'novčić',
          'grnčarija',
        ]),
        q('tacno_netacno', 'Jedan vek traje sto godina.', 'tačno', 'Vek je sto godina.'),
        q(
          'kratak_odgovor',
          'Koliko godina traje jedan milenijum?',
          '1000|hiljadu',
          'Milenijum je hiljadu godina.',
        ),
        q('spajanje', 'Spoji izvor sa vrstom: pismo, sekira, zapis na kamenu.'),
        q('otvoreno', 'Navedi jedan istorijski izvor iz svoje porodice i opiši ga.'),
      ],
    },
    test: {
      title: 'Test: praistorija',
      questions: [
        q(
          'izbor',
          'Šta označava kraj praistorije?',
          'pronalazak pisma',
          'Sa pismom počinje istorija.',
          ['pronalazak točka', 'pronalazak pisma', 'upotreba vatre'],
        ),
        q(
          'tacno_netacno',
          'Zemljoradnja se javlja u mlađem kamenom dobu.',
          'tačno',
          'Tada ljudi počinju da obrađuju zemlju.',
        ),
        q(
          'kratak_odgovor',
          'Kako se zove doba koje sledi posle kamenog doba?',
          'metalno doba|metalno',
          'Posle kamenog dolazi metalno doba.',
        ),
        q(
          'spajanje',
          'Spoji period sa odlikom: starije kameno doba, mlađe kameno doba, metalno doba.',
        ),
        q('otvoreno', 'Zašto je otkriće vatre bilo važno za ljude?'),
      ],
    },
  },
  Geografija: {
    lessons: [
      [
        'Planeta Zemlja',
        'Zemlja je treća planeta od Sunca. Oko svoje ose okrene se za 24 časa, pa se smenjuju dan ' +
          'i noć.\n\nOko Sunca obiđe za 365 dana i 6 časova; zbog toga se smenjuju godišnja doba.',
      ],
      [
        'Geografska karta',
        'Geografska karta je umanjena slika Zemljine površine na ravnoj površini. Razmer pokazuje ' +
          'koliko puta je stvarnost umanjena.\n\nNa karti se plavom bojom označavaju vode, zelenom ' +
          'nizije, a mrkom planine.',
      ],
    ],
    exercise: {
      title: 'Vežbanje: Zemlja u svemiru',
      questions: [
        q(
          'izbor',
          'Koja je Zemlja planeta po redu od Sunca?',
          'treća',
          'Merkur, Venera, pa Zemlja.',
          ['prva', 'druga', 'treća', 'četvrta'],
        ),
        q(
          'tacno_netacno',
          'Zemlja se okrene oko svoje ose za 24 časa.',
          'tačno',
          'Zato imamo dan i noć.',
        ),
        q(
          'kratak_odgovor',
          'Za koliko dana (zaokruženo) Zemlja obiđe oko Sunca?',
          '365',
          'Za 365 dana i 6 časova.',
        ),
        q('spajanje', 'Spoji kretanje Zemlje sa posledicom: rotacija, revolucija.'),
        q('otvoreno', 'Objasni zašto leti dan traje duže nego zimi.'),
      ],
    },
    test: {
      title: 'Test: geografska karta',
      questions: [
        q(
          'izbor',
          'Kojom bojom se na karti označavaju planine?',
          'mrkom',
          'Planine su mrke boje.',
          ['plavom', 'zelenom', 'mrkom', 'žutom'],
        ),
        q(
          'tacno_netacno',
          'Razmer 1 : 100 000 znači da je 1 cm na karti 1 km u prirodi.',
          'tačno',
          '100 000 cm je 1 km.',
        ),
        q(
          'kratak_odgovor',
          'Kako se zove umanjena slika Zemljine površine na ravnoj površini?',
          'geografska karta|karta',
          'To je geografska karta.',
        ),
        q('spajanje', 'Spoji boju na karti sa oblikom reljefa: plava, zelena, mrka.'),
        q('otvoreno', 'Nacrtaj plan svoje sobe i opiši ga.'),
      ],
    },
  },
  Biologija: {
    lessons: [
      [
        'Ćelija',
        'Ćelija je osnovna jedinica građe svih živih bića. Svaka ćelija ima ćelijsku membranu, ' +
          'citoplazmu i jedro.\n\nBiljne ćelije imaju i ćelijski zid i hloroplaste, u kojima se ' +
          'odvija fotosinteza.',
      ],
      [
        'Fotosinteza',
        'Fotosinteza je proces u kome zelene biljke pomoću svetlosti, vode i ugljen-dioksida ' +
          'stvaraju hranu (šećer) i oslobađaju kiseonik.\n\nZato su biljke neophodne za život ' +
          'ljudi i životinja.',
      ],
    ],
    exercise: {
      title: 'Vežbanje: ćelija',
      questions: [
        q(
          'izbor',
          'Šta ima biljna ćelija, a nema životinjska?',
          'ćelijski zid',
          'Ćelijski zid imaju biljne ćelije.',
          ['jedro', 'ćelijski zid', 'citoplazmu', 'membranu'],
        ),
        q(
          'tacno_netacno',
          'Ćelija je osnovna jedinica građe živih bića.',
          'tačno',
          'Sva živa bića su građena od ćelija.',
        ),
        q(
          'kratak_odgovor',
          'U kom delu ćelije se nalazi nasledni materijal?',
          'jedro|u jedru|jedru',
          'Nasledni materijal je u jedru.',
        ),
        q('spajanje', 'Spoji deo ćelije sa njegovom ulogom: membrana, jedro, hloroplast.'),
        q('otvoreno', 'Opiši kako bi kod kuće napravio model ćelije.'),
      ],
    },
    test: {
      title: 'Test: fotosinteza',
      questions: [
        q(
          'izbor',
          'Koji gas biljke oslobađaju tokom fotosinteze?',
          'kiseonik',
          'Biljke oslobađaju kiseonik.',
          ['azot', 'kiseonik', 'ugljen-dioksid', 'vodonik'],
        ),
        q(
          'tacno_netacno',
          'Za fotosintezu je potrebna svetlost.',
          'tačno',
          'Bez svetlosti nema fotosinteze.',
        ),
        q(
          'kratak_odgovor',
          'U kojim delovima ćelije se odvija fotosinteza?',
          'hloroplastima|u hloroplastima|hloroplasti',
          'Fotosinteza se odvija u hloroplastima.',
        ),
        q('spajanje', 'Spoji sastojak sa ulogom u fotosintezi: voda, svetlost, ugljen-dioksid.'),
        q('otvoreno', 'Zašto su šume važne za ljude i životinje?'),
      ],
    },
  },
};

/** [value, grade type, days ago] per subject. */
type GradeList = [number, string, number][];

interface ChildSeed {
  username: string;
  firstName: string;
  grade: number;
  points: number;
  streak: number;
  subjects: Record<string, GradeList>;
  goals: [subject: string | null, target: string][];
  homework: [subject: string, title: string, graded?: [number, string, string]][];
  notifications: [string, string][];
  activities: [name: string, type: string, weekdays: number[], time: string][];
  tasks: [
    title: string,
    priority: string,
    subject: string | null,
    dayOffset: number,
    done: boolean,
  ][];
  provere: [subject: string, title: string, type: string, dayOffset: number, time: string][];
}

const FAMILIES: {
  name: string;
  parent: { username: string; firstName: string; notifications: [string, string][] };
  children: ChildSeed[];
}[] = [
  {
    name: 'Petrović',
    parent: {
      username: 'roditelj',
      firstName: 'Milan',
      notifications: [
        ['Roditeljski sastanak', 'Roditeljski sastanak je u četvrtak u 18 časova.'],
        ['Nove ocene', 'Ana i Marko su dobili nove ocene ove nedelje.'],
      ],
    },
    children: [
      {
        username: 'ana',
        firstName: 'Ana',
        grade: 3,
        points: 120,
        streak: 3,
        subjects: {
          'Srpski jezik': [
            [5, 'usmena', 30],
            [5, 'pismena', 20],
            [4, 'kontrolni', 9],
          ],
          Matematika: [
            [4, 'kontrolni', 28],
            [5, 'usmena', 15],
            [4, 'pismena', 4],
          ],
          'Priroda i društvo': [
            [5, 'usmena', 25],
            [5, 'kontrolni', 12],
            [5, 'zakljucna', 2],
          ],
          'Engleski jezik': [
            [4, 'usmena', 18],
            [3, 'pismena', 7],
          ],
        },
        goals: [
          [null, '4.50'],
          ['Matematika', '5.00'],
        ],
        homework: [
          ['Matematika', 'Zadaci sa strane 42'],
          [
            'Srpski jezik',
            'Sastav: Moj ljubimac',
            [5, 'Sastav je maštovit i uredno napisan.', 'Bravo, Ana!'],
          ],
          ['Priroda i društvo', 'Nacrtaj kruženje vode u prirodi'],
        ],
        notifications: [
          ['Dobrodošla u Tinkoru!', 'Ovde ćeš učiti lekcije, rešavati vežbanja i testove.'],
          ['Novi domaći zadatak', 'Iz matematike: zadaci sa strane 42.'],
          ['Sjajan niz!', 'Učiš tri dana zaredom. Samo tako nastavi!'],
        ],
        activities: [
          ['Plivanje', 'sport', [2, 4], '17:00'],
          ['Škola engleskog', 'english', [1, 3], '18:00'],
        ],
        tasks: [
          ['Pročitati lektiru', 'high', 'Srpski jezik', 1, false],
          ['Naučiti tablicu množenja do 10', 'high', 'Matematika', -2, true],
          ['Spakovati opremu za plivanje', 'low', null, 0, false],
          ['Ponoviti boje na engleskom', 'medium', 'Engleski jezik', 3, false],
        ],
        provere: [
          ['Matematika', 'Kontrolni iz množenja', 'kontrolni', 2, '09:00'],
          ['Srpski jezik', 'Diktat', 'pismeni', 5, '10:45'],
          ['Priroda i društvo', 'Usmeno odgovaranje: voda', 'usmena', -3, '08:50'],
        ],
      },
      {
        username: 'marko',
        firstName: 'Marko',
        grade: 5,
        points: 340,
        streak: 5,
        subjects: {
          'Srpski jezik': [
            [4, 'usmena', 27],
            [3, 'pismena', 14],
            [4, 'kontrolni', 5],
          ],
          Matematika: [
            [3, 'kontrolni', 29],
            [2, 'pismena', 16],
            [4, 'usmena', 6],
            [3, 'zakljucna', 1],
          ],
          'Engleski jezik': [
            [5, 'usmena', 22],
            [5, 'pismena', 10],
          ],
          Istorija: [
            [4, 'usmena', 19],
            [5, 'kontrolni', 8],
          ],
          Geografija: [
            [3, 'usmena', 24],
            [4, 'kontrolni', 11],
          ],
          Biologija: [
            [5, 'usmena', 21],
            [4, 'pismena', 3],
          ],
        },
        goals: [
          [null, '4.00'],
          ['Matematika', '4.00'],
        ],
        homework: [
          ['Matematika', 'Razlomci: zadaci 1–10'],
          [
            'Istorija',
            'Lenta vremena praistorije',
            [4, 'Lenta je tačna, nedostaje metalno doba.', 'Lepo urađeno, Marko!'],
          ],
          ['Biologija', 'Model biljne ćelije'],
        ],
        notifications: [
          ['Dobrodošao u Tinkoru!', 'Ovde ćeš učiti lekcije, rešavati vežbanja i testove.'],
          ['Novi test', 'Iz geografije je dodat test o geografskoj karti.'],
          ['Nivo 4!', 'Skupio si dovoljno poena za četvrti nivo.'],
        ],
        activities: [
          ['Fudbal', 'sport', [1, 3, 5], '16:30'],
          ['Priprema za takmičenje iz matematike', 'competition', [2], '14:30'],
        ],
        tasks: [
          ['Završiti zadatke iz razlomaka', 'high', 'Matematika', 1, false],
          ['Naučiti lekciju o praistoriji', 'medium', 'Istorija', -1, true],
          ['Pripremiti opremu za fudbal', 'low', null, 2, false],
        ],
        provere: [
          ['Matematika', 'Kontrolni: razlomci', 'kontrolni', 3, '08:00'],
          ['Geografija', 'Test: geografska karta', 'test', 6, '09:55'],
          ['Engleski jezik', 'Pismeni zadatak', 'pismeni', -2, '11:35'],
        ],
      },
    ],
  },
  {
    name: 'Jovanović',
    parent: {
      username: 'roditelj2',
      firstName: 'Jelena',
      notifications: [['Dobrodošli', 'Pratite uspeh svog deteta u aplikaciji Tinkora.']],
    },
    children: [
      {
        username: 'jovana',
        firstName: 'Jovana',
        grade: 4,
        points: 80,
        streak: 1,
        subjects: {
          'Srpski jezik': [
            [5, 'usmena', 26],
            [4, 'pismena', 12],
          ],
          Matematika: [
            [5, 'kontrolni', 23],
            [5, 'usmena', 9],
          ],
          'Priroda i društvo': [
            [4, 'usmena', 17],
            [4, 'kontrolni', 6],
          ],
          'Engleski jezik': [
            [5, 'usmena', 13],
            [5, 'pismena', 4],
          ],
        },
        goals: [[null, '5.00']],
        homework: [
          ['Srpski jezik', 'Prepričavanje priče'],
          ['Matematika', 'Zadaci sa merenjem'],
        ],
        notifications: [
          ['Dobrodošla u Tinkoru!', 'Ovde ćeš učiti lekcije, rešavati vežbanja i testove.'],
        ],
        activities: [['Balet', 'other', [2, 4], '17:30']],
        tasks: [
          ['Naučiti pesmu napamet', 'medium', 'Srpski jezik', 2, false],
          ['Urediti radni sto', 'low', null, -1, true],
        ],
        provere: [['Matematika', 'Kontrolni: merenje', 'kontrolni', 4, '09:00']],
      },
    ],
  },
];

/** A day of the current month near today, `offset` days away when that stays in the month. */
function nearToday(today: string, offset: number): string {
  const days = monthDates(today.slice(0, 7));
  const index = days.indexOf(today) + offset;
  return days[Math.min(Math.max(index, 0), days.length - 1)];
}

function seedChild(
  store: Storage,
  familyId: number,
  child: ChildSeed,
  password: string,
  now: Date,
): void {
  const today = localDate(now);
  const stamp = localDateTime(now);
  const studentId = store.users.addStudent({
    username: child.username,
    passwordHash: hashPassword(password),
    firstName: child.firstName,
    familyId,
    grade: child.grade,
    points: child.points,
    streak: child.streak,
    lastActive: addDays(today, -1),
  });

  const subjectIds = new Map<string, number>();
  for (const [name, grades] of Object.entries(child.subjects)) {
    const subjectId = store.subjects.add(studentId, name);
    subjectIds.set(name, subjectId);
    for (const [value, type, ago] of grades) {
      store.grades.add(studentId, {
        subject_id: subjectId,
        value,
        grade_type: type,
        date: addDays(today, -ago),
      });
    }
    const content = CONTENT[name];
    for (const [title, text] of content.lessons) store.lessons.add(subjectId, title, text);
    store.quizzes.add(subjectId, 'exercise', content.exercise);
    store.quizzes.add(subjectId, 'test', content.test);
  }
  const subject = (name: string): number => subjectIds.get(name) ?? 0;

  for (const [name, target] of child.goals) {
    store.goals.set(studentId, name === null ? null : subject(name), target);
  }

  // Timetable: the first two subjects open every day, the others take turns.
  const names = [...subjectIds.keys()];
  const periods = child.grade >= 5 ? 5 : 4;
  let turn = 0;
  for (let day = 1; day <= 5; day++) {
    for (let period = 1; period <= periods; period++) {
      const name =
        period <= 2 ? names[(day + period) % 2] : names[2 + (turn++ % (names.length - 2))];
      store.timetable.set(studentId, day, period, subject(name));
    }
  }

  for (const [name, title, graded] of child.homework) {
    store.assignments.add(
      studentId,
      subject(name),
      title,
      graded ? { ocena: graded[0], feedback: graded[1], pohvala: graded[2], at: stamp } : null,
    );
  }
  for (const [title, body] of child.notifications) {
    store.notifications.add(studentId, title, body, stamp);
  }
  for (const [name, type, weekdays, time] of child.activities) {
    store.activities.add(studentId, { name, type, weekdays, time });
  }
  for (const [title, priority, name, offset, done] of child.tasks) {
    store.tasks.add(studentId, {
      title,
      priority,
      subject_id: name === null ? null : subject(name),
      status: done ? 'done' : 'todo',
      date: nearToday(today, offset),
    });
  }
  for (const [name, title, type, offset, time] of child.provere) {
    store.checks.add(studentId, {
      subject_id: subject(name),
      title,
      type,
      datetime: `${nearToday(today, offset)}T${time}:00`,
    });
  }
}

/**
 * Fills an empty database with the demo families; a database with users is left as it is.
 * Servers starting together on one new file take turns: the check is repeated under the write
 * lock, so only the first seeds and the others find its data.
 */
export function seedIfEmpty(store: Storage, password: string, now: Date): boolean {
  if (store.users.count() > 0) return false;
  return store.tx(() => {
    if (store.users.count() > 0) return false;
    for (const family of FAMILIES) {
      const familyId = store.users.addFamily(family.name);
      for (const child of family.children) seedChild(store, familyId, child, password, now);
      const parentId = store.users.addParent(
        family.parent.username,
        hashPassword(password),
        family.parent.firstName,
        familyId,
      );
      for (const [title, body] of family.parent.notifications) {
        store.notifications.add(parentId, title, body, localDateTime(now));
      }
    }
    return true;
  });
}

export const DEMO_USERS = FAMILIES.flatMap((f) => [
  f.parent.username,
  ...f.children.map((c) => c.username),
]);
