// Per-market facts of the demo catalogue: what each market sells, which foods have no season there,
// the calendars made for Portugal, Morocco, Colombia and Brazil, origins, demand months and reference
// prices. build.mjs applies them to the calendars written by the produce and pantry builds.

export const MARKETS = ['ES', 'PT', 'FR', 'IT', 'DE', 'GB', 'US', 'BR', 'CL', 'CO', 'MA'];
export const EUROPE = ['ES', 'PT', 'FR', 'IT', 'DE', 'GB'];
const words = (text) => text.trim().split(/\s+/).filter(Boolean);

// Staples and foods bought all year: no season in any market that sells them. Fresh herbs grown under
// cover and farmed fish and mushrooms are on sale in the same state every month.
export const YEAR_ROUND = new Set(
  words(`
  lenteja lenteja-roja garbanzo alubia-blanca alubia-roja alubia-pinta soja tofu edamame
  almendra nuez avellana pistacho pinon anacardo cacahuete macadamia
  arroz arroz-integral harina-de-trigo pasta pan avena quinoa cuscus cebada maiz centeno
  aceite-de-oliva huevo leche mantequilla queso-fresco queso-curado yogur miel azucar vinagre
  pimenton comino canela aceituna datil
  pollo pavo ternera cerdo carne-picada lomo-de-cerdo costilla-de-cerdo solomillo-de-ternera
  conejo pato codorniz
  salmon dorada lubina trucha langostino rodaballo
  champinon seta-de-ostra shiitake
  perejil cilantro laurel romero tomillo oregano salvia jengibre eneldo cebollino estragon menta
`),
);

// Year-round in some markets only (imported or grown in the same way all year there).
export const YEAR_ROUND_IN = {
  PT: words('bacalao platano-macho pina coco papaya lima yuca guayaba carambola pitahaya'),
  FR: words('platano pina coco papaya lima mango aguacate yuca platano-macho maracuya guayaba carambola pitahaya'),
  IT: words('platano pina coco papaya lima mango aguacate yuca platano-macho maracuya guayaba carambola pitahaya'),
  DE: words('platano pina coco papaya lima mango aguacate yuca platano-macho maracuya carambola pitahaya guayaba'),
  GB: words('platano pina coco papaya lima mango aguacate yuca platano-macho maracuya carambola pitahaya guayaba'),
  US: words('platano pina coco papaya lima mango yuca platano-macho'),
  CL: words('platano pina coco papaya mango lima'),
  BR: words('bacalao cordero chuleta-de-cordero albahaca'),
  CO: words('cordero chuleta-de-cordero cabrito albahaca merluza bacalao atun pulpo calamar mejillon gamba pez-espada sardina'),
  MA: words('cordero chuleta-de-cordero platano pina coco mango'),
};

// Foods the market's supermarkets do not sell (or only specialist shops do).
export const NOT_SOLD = {
  ES: [],
  PT: words('pimiento-padron borraja cardo'),
  FR: words('borraja pimiento-padron grelos'),
  IT: words('borraja pimiento-padron grelos'),
  DE: words('borraja pimiento-padron grelos cardo chirimoya nispero'),
  GB: words('borraja pimiento-padron grelos cardo chirimoya nispero jabali'),
  US: words('borraja grelos cardo nispero ciruela-claudia besugo salmonete cigala berberecho boqueron perdiz pimiento-padron'),
  BR: words(
    'borraja pimiento-padron grelos cardo chirivia colinabo canonigos romanesco grosella naranja-sanguina ' +
      'ciruela-claudia paraguayo higo-chumbo bonito-del-norte besugo salmonete rodaballo cigala navaja ' +
      'berberecho boqueron jabali ciervo faisan perdiz boletus niscalo rebozuelo trufa-negra colmenilla ' +
      'estragon edamame lubina dorada pinon apionabo esparrago-blanco',
  ),
  CL: words('borraja grelos cardo pimiento-padron'),
  CO: words(
    'borraja pimiento-padron grelos cardo chirivia colinabo apionabo canonigos romanesco escarola endibia ' +
      'grosella membrillo nispero naranja-sanguina kumquat ciruela-claudia paraguayo higo-chumbo castana ' +
      'bonito-del-norte besugo salmonete rape lenguado rodaballo cigala vieira navaja berberecho boqueron ' +
      'jabali ciervo faisan perdiz boletus niscalo rebozuelo trufa-negra colmenilla centeno pinon lichi ' +
      'esparrago-blanco edamame lubina dorada caballa jurel ostra sepia almeja albaricoque',
  ),
  // No pork or boar is sold in Morocco; game and most European specialities are not on the shelves.
  MA: words(
    'cerdo lomo-de-cerdo costilla-de-cerdo jabali ciervo faisan perdiz borraja pimiento-padron grelos ' +
      'kale coles-de-bruselas chirivia colinabo apionabo endibia canonigos romanesco grosella lichi macadamia ' +
      'bonito-del-norte cigala navaja berberecho rodaballo trufa-negra rebozuelo colmenilla boletus niscalo ' +
      'shiitake tofu edamame soja centeno quinoa pak-choi ciruela-claudia esparrago-blanco pitahaya carambola',
  ),
};

// Calendars made for a market: "<slug> <twelve digits Jan..Dec> <confidence>". They replace what the
// base builds gave. Sources per market are described in data/README.md.
export const CALENDARS = {
  // Portugal: Atlantic west and north, Oeste and Ribatejo field crops, Algarve citrus, few winter
  // glasshouses; Iberian sardine closure in winter and spring.
  PT: `
tomate 000001222210 70
tomate-cherry 000012222100 65
tomate-pera 000000222100 70
pimiento-rojo 000000122210 65
pimiento-verde 000001222100 65
pimiento-amarillo 000000122210 60
calabacin 000012221000 65
berenjena 000000122210 65
pepino 000012222100 65
judia-verde 000012222100 65
melon 000000122100 70
sandia 000000122100 70
melon-cantalupo 000000122100 65
fresa 000122210000 70
cereza 000012210000 75
melocoton 000000122100 70
nectarina 000000122100 65
albaricoque 000001221000 65
ciruela 000000122100 65
uva 000000012221 70
uva-moscatel 000000012210 65
higo 000000012210 70
castana 000000000222 80
naranja 222211000112 75
mandarina 221000000122 70
clementina 221000000012 70
limon 222211000122 65
kiwi 221100000012 70
granada 000000000221 65
caqui 000000000221 65
membrillo 000000001210 60
manzana-golden 111100001221 70
manzana-reineta 111000000221 75
manzana-fuji 111110000121 65
manzana-granny-smith 111100000112 60
pera 111100012221 75
pera-conferencia 111000001221 60
nispero 000121000000 65
grelos 222100000122 80
kale 222100001222 70
repollo 222100000122 70
col-lombarda 221000000122 65
coles-de-bruselas 221000000122 60
brocoli 221100000122 70
coliflor 221100000122 70
romanesco 210000000122 60
nabo 222100000122 70
espinaca 222100000122 65
acelga 221100000122 60
alcachofa 012210000000 55
esparrago-verde 001221000000 60
esparrago-blanco 001221000000 55
guisante 012221000000 65
haba 012221000000 65
tirabeque 012210000000 60
ajetes 122100000000 60
patata-nueva 000122100000 70
boniato 110000000122 75
calabaza 110000001222 70
calabaza-violin 110000001222 65
maiz-dulce 000000122210 65
lechuga 000122221000 60
sardina 000001222210 85
boqueron 000012221000 70
caballa 012221000000 75
jurel 000011222100 65
pulpo 221100001222 70
sepia 012221000000 65
calamar 000000122210 60
besugo 110000000122 60
salmonete 000012221000 60
pez-espada 000001222100 60
atun 000012221000 60
bonito-del-norte 000000122100 55
mejillon 000001222210 65
almeja 211000000122 65
berberecho 211000000122 60
navaja 210000000122 55
ostra 221000000122 70
gamba 000012221000 55
cigala 000012221000 55
vieira 211000000012 55
lenguado 000012221000 55
rape 211000000012 55
merluza 111222111000 50
cordero 111221000001 60
chuleta-de-cordero 111221000001 55
cabrito 000210000001 65
perdiz 110000000122 75
jabali 110000001222 75
ciervo 100000001222 70
faisan 110000000122 60
boletus 000000000221 70
niscalo 000000000221 70
rebozuelo 000000001221 60
colmenilla 001220000000 55
trufa-negra 210000000012 40
albahaca 000012221000 60
puerro 221100001122 60
apio 221100000122 55
escarola 221100000112 55
canonigos 221000000122 50
berro 222100000012 55
hinojo 221000000012 50
cogollo 222100000012 50
arandano 000122210000 60
mora 000000122100 55
frambuesa 000012221000 55
`,

  // Morocco: Souss and Gharb field and greenhouse crops, Berkane and Souss citrus, Midelt and Atlas
  // apples, Sefrou cherries, Atlantic sardine and octopus fisheries (octopus rest periods in spring and
  // autumn), Mediterranean fish of the north.
  MA: `
naranja 222221000012 70
mandarina 222210000001 65
atun 000122100000 65
ajetes 012210000000 50
apio 222100000112 50
hinojo 222100000012 45
sardina 100001222211 80
boqueron 001222100000 60
caballa 112221000001 70
jurel 111112222111 60
pulpo 221000011100 80
calamar 110001222100 65
sepia 122210000011 65
merluza 122211000011 55
dorada 000000122210 55
lubina 110000000122 55
lenguado 122100000012 55
salmonete 000012221000 60
besugo 110000000122 55
pez-espada 000012221000 60
gamba 000012221000 55
mejillon 000001222100 55
almeja 211000000122 55
ostra 221000000122 60
vieira 211000000012 40
rape 211000000012 50
bacalao 000000000000 0
cabrito 000210000001 55
castana 000000000221 50
boletus 000000000000 0
`,

  // Colombia: Andean crops are on sale all year; what has a season are the harvest peaks after the
  // two rainy seasons (main crop and "traviesa"), the dry-season melons of the Caribbean coast and the
  // Chilean cherries and stone fruit of the northern winter. Pacific shrimp closures.
  CO: `
mango 100122100012 70
aguacate 211112100122 70
naranja 210011200122 60
mandarina 210011000122 60
sandia 222100000012 60
melon 222100000012 55
melon-cantalupo 222100000012 50
pitahaya 122100122100 55
guayaba 001221001221 55
chirimoya 000122100000 45
maiz-dulce 110001221012 60
guisante 110001221012 55
haba 110001221012 50
tirabeque 110001221012 45
cereza 210000000012 45
melocoton 211000000012 40
nectarina 211000000012 40
ciruela 211000000012 40
uva-moscatel 210000000012 35
`,

  // Brazil: south-east wholesale market seasons (Sao Paulo and the south for temperate fruit, the
  // north-east for melons and cashew country, Parana and Santa Catarina for mussels and oysters),
  // with the federal closures for sardine (November to mid-February, mid-June to July) and for
  // pink shrimp in the south and south-east (March to May).
  BR: `
manzana-golden 222211000000 65
manzana-fuji 122211110000 65
manzana-granny-smith 112211100000 55
pera 012221000000 50
naranja 000012222100 70
mandarina 000122210000 70
clementina 000122100000 60
limon 222211000011 55
lima 222211000012 60
fresa 000001222100 70
frambuesa 110000000012 45
arandano 100000000122 45
mora 110000000012 45
cereza 100000000012 40
melocoton 100000000122 65
nectarina 100000000122 60
ciruela 220000000012 60
nispero 000001222000 55
uva 221000000012 60
uva-moscatel 221000000012 50
melon 100000012222 60
melon-cantalupo 100000012222 55
sandia 221000000122 60
higo 222100000001 60
caqui 012221000000 70
kiwi 000012221000 45
granada 000000000000 0
pina 221000000122 65
mango 100000000122 70
aguacate 012222100000 65
maracuya 122100000012 60
lichi 210000000012 55
guayaba 222100000001 55
chirimoya 000122100000 45
pitahaya 222100000012 55
carambola 122100000001 50
tomate 000001222100 55
tomate-cherry 000001222100 50
tomate-pera 000001222100 50
zanahoria 000012221000 60
brocoli 000012222100 60
coliflor 000012222100 60
repollo 000012222100 55
col-lombarda 000012222100 50
kale 000012222100 55
espinaca 000012222100 55
escarola 000012222100 50
endibia 000012221000 40
rucula 000012222100 50
berro 000012222100 50
pak-choi 000012222100 45
puerro 000012221000 50
apio 000012221000 50
remolacha 000012221000 50
rabano 000012221000 50
nabo 000012221000 45
hinojo 000012221000 40
alcachofa 000012221000 45
esparrago-verde 000000122210 45
pimiento-rojo 000000122210 50
pimiento-verde 000000122210 50
pimiento-amarillo 000000122210 45
judia-verde 000012221000 50
guisante 000012221000 55
tirabeque 000012221000 45
haba 000012221000 40
maiz-dulce 222100000012 60
okra 122100000012 50
boniato 000122210000 50
castana 000000000000 0
sardina 011221022100 80
gamba 110002222111 75
mejillon 100000001222 60
ostra 000012222100 55
almeja 000012222100 45
calamar 222100000012 50
caballa 000122210000 50
cabrito 000000000000 0
`,
};

// Summer crops that Spain's and other greenhouses supply all year: their season is the open-field
// one around the peak, which is what a shopper calls in season.
export const FIELD_SEASON = new Set(
  words('tomate tomate-cherry tomate-pera pimiento-rojo pimiento-verde pimiento-amarillo calabacin berenjena pepino judia-verde'),
);
export const TROPICAL = ['BR', 'CO'];

// Months when holiday demand lifts prices (never a season): Christmas, Holy Week, Thanksgiving, Eid.
export const DEMAND = {
  ES: { pavo: '000000000001', langostino: '000000000001', cordero: '000000000001', cabrito: '000100000001', besugo: '000000000001', bacalao: '000100000000', gamba: '000000000001' },
  PT: { bacalao: '000100000001', pavo: '000000000001', cabrito: '000100000001', langostino: '000000000001' },
  FR: { langostino: '000000000001', ostra: '000000000001', pavo: '000000000001', cordero: '000100000000', vieira: '000000000001' },
  IT: { langostino: '000000000001', cordero: '000100000000', bacalao: '000000000001' },
  DE: { pato: '000000000011', pavo: '000000000001' },
  GB: { pavo: '000000000001', 'coles-de-bruselas': '000000000001' },
  US: { pavo: '000000000010', calabaza: '000000000100' },
  BR: { bacalao: '000100000001', pavo: '000000000001', langostino: '000000000001' },
  CL: { pavo: '000000000001' },
  CO: { langostino: '001100000000', gamba: '001100000000', salmon: '001100000000', merluza: '001100000000', pavo: '000000000001' },
  MA: { cordero: '000011000000', 'chuleta-de-cordero': '000011000000', datil: '001000000000', leche: '001000000000' },
};
